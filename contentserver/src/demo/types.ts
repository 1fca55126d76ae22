/**
 * Types for a finished demo data set: files with their text or binary content, user accounts, and
 * other records kept as lists of loose rows under string keys.
 */
export interface DemoFile {
  id: number;
  filename: string;
  type: string;
  content: string | Uint8Array;
}

export interface DemoUser {
  id: number;
  email: string;
  /** in the clear; the server hashes it before storing */
  password: string;
  first_name: string;
  last_name: string;
  role: 1 | 3 | 4;
  status: "active";
  points: number;
  birthdate: string | null;
  phone: string;
  gender: string;
  location: string;
  postalcode: string;
}

export interface DemoCentre {
  files: DemoFile[];
  users: DemoUser[];
  rows: Record<string, Record<string, unknown>[]>;
}
