/** The member's record as the server gives it for /users/me and at sign-in; extra fields are kept. */
export interface User {
  id: number;
  email: string;
  phone: string;
  first_name: string;
  last_name: string;
  gender: string;
  location: string;
  postalcode: string;
  birthdate: string;
  role: number | string;
  points: number;
  [field: string]: unknown;
}

export interface UserSession {
  token: string;
  data: User;
}
