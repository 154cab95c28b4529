/**
 * The few W3C WebDriver commands the engine flow needs, over fetch: a session, navigation, scripts,
 * element clicks and key presses. A full client from the registry would bring dozens of packages for these.
 */
export class WebDriverError extends Error {
  /**
   * kind keeps the protocol's error code apart from the text, so a caller can test it without
   * parsing; when a reply carries no code it is the HTTP status, such as "HTTP 502".
   */
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(`${kind}: ${message}`);
  }
}

// The key WebDriver sends for a named key (the Actions API's code points).
const TUSLAR: Record<string, string> = { ArrowLeft: '\uE012', ArrowRight: '\uE014', Enter: '\uE007' };
/**
 * The fixed property name under which the W3C standard returns an element reference.
 */
const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  /**
   * Goes to komut directly because send needs a session id, which only this reply supplies. With
   * alwaysMatch, a driver that cannot meet the capabilities refuses the session instead of
   * starting a different one.
   */
  static async open(url: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    const value = (await komut(url, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string;
      capabilities: Record<string, unknown>;
    };
    return new WebDriverSession(url, value.sessionId, value.capabilities);
  }

  private send(method: string, path: string, body?: unknown): Promise<unknown> {
    return komut(this.base, method, `/session/${this.id}${path}`, body);
  }

  timeouts(t: { script?: number; pageLoad?: number; implicit?: number }) {
    return this.send('POST', '/timeouts', t);
  }
  navigate(url: string) {
    return this.send('POST', '/url', { url });
  }
  refresh() {
    return this.send('POST', '/refresh', {});
  }
  /** Runs a script body in the page; a promise it returns is awaited. */
  execute(script: string, args: unknown[] = []): Promise<unknown> {
    return this.send('POST', '/execute/sync', { script, args });
  }
  /**
   * The element is looked up afresh for each click or typing, so no reference is held across a
   * navigation or reload that would make it stale.
   */
  private async element(css: string): Promise<string> {
    const el = (await this.send('POST', '/element', { using: 'css selector', value: css })) as Record<string, string>;
    return el[ELEMENT];
  }
  async click(css: string): Promise<void> {
    await this.send('POST', `/element/${await this.element(css)}/click`, {});
  }
  async type(css: string, text: string): Promise<void> {
    await this.send('POST', `/element/${await this.element(css)}/value`, { text });
  }
  async press(key: string): Promise<void> {
    const value = TUSLAR[key] ?? key;
    await this.send('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'klavye',
          actions: [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ],
        },
      ],
    });
    await this.send('DELETE', '/actions');
  }
  /**
   * The empty path addresses the session itself, so this DELETE ends it.
   */
  close() {
    return this.send('DELETE', '');
  }
}

async function komut(base: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body that is not JSON becomes an empty object, so a failed reply still ends in a
  // WebDriverError with its HTTP status instead of a parse error.
  const json = (await res.json().catch(() => ({}))) as { value?: { error?: string; message?: string } };
  const value = json.value;
  if (!res.ok || (value && typeof value === 'object' && 'error' in value && value.error))
    throw new WebDriverError(value?.error ?? `HTTP ${res.status}`, value?.message ?? '');
  return value;
}
