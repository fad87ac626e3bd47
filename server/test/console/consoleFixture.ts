/*
 * Lets tests use the console as an operator's browser would, and prepares a withdrawal from the
 * app's side. `consoleClient` binds its helpers to one fixture, and they all send through `call`.
 * An operator has to be added before `login` can succeed; `login` then takes the cookie and the
 * CSRF token from the reply as a ConsoleSession, which the test passes back to `call`. `signedIn`
 * does both steps at once.
 */
import { hashPasswordDigestAsync } from '../../src/account/passwordHash';
import { saveOperator } from '../../src/console/data';
import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT } from '../../src/seed';
import { type Fixture, ORIGIN, signIn } from '../serviceFixture';

/**
 * The audit tests expect the name "ops" literally, so a change here has to be made there too.
 */
export const OPERATOR = { name: 'ops', password: 'correct horse battery' };

export interface ConsoleSession {
  cookie: string;
  csrf: string;
}

export interface ConsoleReply {
  status: number;
  /**
   * The parsed JSON, or the same string as `text` when the reply is not JSON.
   */
  body: any;
  headers: Headers;
  text: string;
}

/** The console's API as the console's pages call it: a cookie session and the CSRF header on writes. */
export function consoleClient(fx: Fixture) {
  const call = async (
    method: string,
    path: string,
    { body, session, csrf, headers = {} }: { body?: unknown; session?: ConsoleSession | null; csrf?: string | null; headers?: Record<string, string> } = {},
  ): Promise<ConsoleReply> => {
    // A copy, so the caller's headers stay unchanged. A session's cookie replaces a Cookie header
    // given by the caller.
    const sent: Record<string, string> = { ...headers };
    if (session) sent.Cookie = `dx_console=${session.cookie}`;
    // Left out, `csrf` falls back to the session's own token. Null has to stay distinct from that,
    // as it is how a test asks for no token at all.
    const token = csrf === undefined ? session?.csrf : csrf;
    if (token && method !== 'GET') sent['X-CSRF-Token'] = token;
    let payload: FormData | string | undefined;
    // No Content-Type is set for a form, because the request itself has to add the multipart
    // boundary.
    if (body instanceof FormData) payload = body;
    else if (body !== undefined) {
      sent['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const response = await fx.app.request(ORIGIN + '/console/api' + path, { method, headers: sent, body: payload });
    // The byte-order mark stays, as a spreadsheet reads it.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // CSV and pages stay text.
    }
    return { status: response.status, body: parsed, headers: response.headers, text };
  };

  const addOperator = async (name = OPERATOR.name, password = OPERATOR.password) =>
    saveOperator(fx.store, name, await hashPasswordDigestAsync(password), Math.floor(fx.clock.ms / 1000));

  const login = async (name = OPERATOR.name, password = OPERATOR.password, headers: Record<string, string> = {}) => {
    const reply = await call('POST', '/login', { body: { name, password }, headers });
    // Takes the value up to the first semicolon: "dx_console=abc; Path=/console" gives abc. A
    // reply without that cookie, such as a refused sign-in, gives a null session.
    const cookie = /dx_console=([^;]+)/.exec(reply.headers.get('Set-Cookie') ?? '')?.[1];
    return { reply, session: cookie ? ({ cookie, csrf: reply.body.csrf } as ConsoleSession) : null };
  };

  /** An operator signed in. */
  const signedIn = async (): Promise<ConsoleSession> => {
    await addOperator();
    const { session } = await login();
    // Stops here with a clear message instead of letting the test go on with a null session.
    if (!session) throw new Error('The operator could not sign in.');
    return session;
  };

  return { call, addOperator, login, signedIn };
}

/** The demo user with a bound payout account files a withdrawal in the app; gives its id. */
export async function fileWithdrawal(fx: Fixture, fee = '1.00'): Promise<{ id: number; userId: number; headers: Record<string, string> }> {
  const user = await signIn(fx, DEMO_PASSWORD_ACCOUNT, { password: DEMO_PASSWORD });
  const accounts = await fx.getJson(`dx_user_tixian_account?user_id=${user.userId}&status=1`, user.headers);
  // The Alipay account, which carries the real name.
  const rows: { type: unknown; account: string }[] = accounts._embedded.dx_user_tixian_account;
  // `type` may come as text or as a number, hence the conversion. Without an account of type 2 the
  // first row is used, so the user needs at least one bound account.
  const account = (rows.find((row) => Number(row.type) === 2) ?? rows[0]).account;
  const filed = await fx.postJson('user-tixian', { user_id: user.userId, fee, account }, user.headers);
  // A refusal would otherwise show up later as an undefined id.
  if (filed.status !== 200) throw new Error(`The withdrawal was refused: ${JSON.stringify(filed.body)}`);
  return { id: filed.body.id, userId: user.userId, headers: user.headers };
}
