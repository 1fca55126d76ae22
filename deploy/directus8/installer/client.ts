// A small client of the Directus 8 REST API, as an administrator. It never writes the token or a
// password anywhere: errors carry the method, the path and Directus' own code and message.

export class DirectusApiError extends Error {
  /**
   * The code is Directus' own error number, apart from the HTTP status. It is null when the answer
   * carried none, and the message then leaves out the bracket.
   */
  constructor(
    readonly method: string,
    readonly path: string,
    readonly status: number,
    readonly code: number | null,
    readonly serverMessage: string,
  ) {
    super(`${method} ${path} answered ${status}${code === null ? "" : ` (code ${code})`}: ${serverMessage}`);
    this.name = "DirectusApiError";
  }
}

type Json = Record<string, unknown>;

export class DirectusClient {
  /**
   * Private, so that an instance comes only from login and holds a token the server has just given
   * out.
   */
  private constructor(
    /** The project's address, e.g. http://127.0.0.1:8080/_ */
    readonly base: string,
    private readonly token: string,
  ) {}

  static async login(
    base: string,
    email: string,
    password: string,
    options: { requireAdmin?: boolean } = {},
  ): Promise<DirectusClient> {
    const url = base.replace(/\/+$/, "");
    const res = await fetch(`${url}/auth/authenticate`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password }),
    });
    // A body that is not JSON counts as empty, so it ends in the DirectusApiError below with "no
    // token" instead of a parse error.
    const body = (await res.json().catch(() => ({}))) as Json;
    const data = body.data as { token?: unknown; user?: { role?: unknown } } | undefined;
    if (!res.ok || typeof data?.token !== "string") {
      const error = body.error as { code?: number; message?: string } | undefined;
      throw new DirectusApiError(
        "POST",
        "/auth/authenticate",
        res.status,
        error?.code ?? null,
        error?.message ?? "no token",
      );
    }
    // Role 1 is the administrator's. The check is on unless switched off with false, as the demo
    // loader does to create rows as a member.
    if (options.requireAdmin !== false && Number(data.user?.role) !== 1) {
      throw new Error(`${email} is not an administrator of ${url}`);
    }
    return new DirectusClient(url, data.token);
  }

  private async call<T>(method: string, path: string, body?: unknown, raw?: BodyInit): Promise<T> {
    const headers: Record<string, string> = { Authorization: `Bearer ${this.token}` };
    // Left unset for an upload, where fetch itself must write the multipart type with its
    // boundary.
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const res = await fetch(this.base + path, {
      method,
      headers,
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    // Read as text first, because parsing an empty body as JSON would throw; an empty successful
    // answer gives undefined.
    const text = await res.text();
    let parsed: Json = {};
    if (text !== "") {
      try {
        parsed = JSON.parse(text) as Json;
      } catch {
        throw new DirectusApiError(method, path, res.status, null, `not JSON: ${text.slice(0, 200)}`);
      }
    }
    // An error object in the body fails the call even under a 2xx status.
    if (!res.ok || parsed.error) {
      const error = (parsed.error ?? {}) as { code?: number; message?: string };
      throw new DirectusApiError(
        method,
        path,
        res.status,
        error.code ?? null,
        error.message ?? res.statusText,
      );
    }
    // Only the content of "data" is handed back, and T is the caller's claim about it: nothing
    // checks the shape at run time.
    return parsed.data as T;
  }

  get<T>(path: string): Promise<T> {
    return this.call<T>("GET", path);
  }

  post<T>(path: string, body: unknown): Promise<T> {
    return this.call<T>("POST", path, body);
  }

  patch<T>(path: string, body: unknown): Promise<T> {
    return this.call<T>("PATCH", path, body);
  }

  async delete(path: string): Promise<void> {
    await this.call<unknown>("DELETE", path);
  }

  /** Uploads a file as multipart (Directus 8 refuses a JSON body with base64 content). */
  upload(filename: string, type: string, content: string | Uint8Array): Promise<{ id: number }> {
    const form = new FormData();
    const bytes = typeof content === "string" ? new TextEncoder().encode(content) : new Uint8Array(content);
    form.append("data", new Blob([bytes], { type }), filename);
    // The form goes in as the raw body, with the JSON body left undefined.
    return this.call<{ id: number }>("POST", "/files", undefined, form);
  }
}
