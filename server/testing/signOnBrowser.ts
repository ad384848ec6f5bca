// A browser for the tests of the organisation's sign-on that run without Chromium: real HTTP, real
// redirects, cookies kept per host.

/** A browser's side of the sign-on: its cookies per host, the redirects followed by hand. */
export class Browser {
  private readonly cookies = new Map<string, Map<string, string>>();

  async get(address: string): Promise<Response> {
    const url = new URL(address);
    const jar = this.cookies.get(url.host) ?? new Map<string, string>();
    this.cookies.set(url.host, jar);
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join("; ");
    const response = await fetch(url, { redirect: "manual", headers: cookie ? { cookie } : {} });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ""] = line.split(";");
      const at = pair.indexOf("=");
      const [name, value] = [pair.slice(0, at).trim(), pair.slice(at + 1)];
      if (value === "" || /max-age=0/i.test(line)) jar.delete(name);
      else jar.set(name, value);
    }
    return response;
  }

  /** Follows redirects from `address` until one leads to an address that `stop` accepts. */
  async followUntil(address: string, stop: (url: URL) => boolean): Promise<URL> {
    let next = new URL(address);
    for (let hop = 0; hop < 20; hop += 1) {
      if (stop(next)) return next;
      const response = await this.get(next.href);
      const location = response.headers.get("location");
      if (!location)
        throw new Error(`${next.href} answered ${response.status} without a redirect: ${await response.text()}`);
      next = new URL(location, next);
    }
    throw new Error("too many redirects");
  }

  copy(): Browser {
    const other = new Browser();
    for (const [host, jar] of this.cookies) other.cookies.set(host, new Map(jar));
    return other;
  }
}
