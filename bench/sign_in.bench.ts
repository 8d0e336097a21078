// A whole sign-in and dashboard load through ApiService over loopback against the
// stand-in back end, call by call, against a bare fetch of the same request.
import { writeJson } from '../src/lib/json';
import { ApiService, DEVICE_NAME } from '../src/services/api_service';
import { readToken } from '../src/services/token_store';
import { startStandin } from '../standin/server.js';
import { collectGarbage, median, now, record } from './measure';

type Standin = Awaited<ReturnType<typeof startStandin>>;

// The demo customer with the long portfolio: 60 loans, 40 savings accounts, 20 requests.
const IDENTIFIER = '0970004567';
const PIN = '918274';
const CALLS_PER_SAMPLE = 20;
const ROUNDS = 9;
/**
 * These come on top of ROUNDS: the loop runs 11 rounds, of which the first 2 are measured but not
 * kept.
 */
const WARMUP_ROUNDS = 2;

/**
 * Set in beforeAll, so the helpers read its address when they are called, not when the module
 * loads.
 */
let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ port: 0 });
  // Port 0 lets the system choose a free port, so the origin is known only now and has to be set
  // before the first ApiService call.
  process.env.EXPO_PUBLIC_API_ORIGIN = standin.origin;
});

afterAll(async () => {
  await standin.close();
});

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };

/** The body the app writes for a call, with a fixed id. */
function body(params: Parameters<typeof writeJson>[0]): string {
  // The id is a BigInt, which JSON.stringify refuses with a TypeError; the body has to go through
  // writeJson.
  return writeJson({ jsonrpc: '2.0', method: 'call', params, id: 1n });
}

/**
 * Reads the answer to its end but leaves it unparsed, so parsing counts on the app's side alone.
 */
async function bareLogin(): Promise<string> {
  const response = await fetch(`${standin.baseUrl}/login`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: body({ login: IDENTIFIER, pin: PIN, device_name: DEVICE_NAME }),
  });
  return response.text();
}

async function bareDashboard(token: string): Promise<string> {
  const response = await fetch(`${standin.baseUrl}/dashboard`, {
    method: 'POST',
    headers: { ...JSON_HEADERS, Authorization: `Bearer ${token}` },
    body: body({ token }),
  });
  return response.text();
}

async function appLogin(): Promise<void> {
  const result = await ApiService.login(IDENTIFIER, PIN);
  // A refused sign-in comes back as a result, so without this check a quick failure would be timed
  // as a call.
  if (!result.success) throw new Error(`sign-in failed: ${result.message}`);
}

/**
 * Takes no token, so appLogin must have run since the last reset. The 60 loans are those of the
 * customer behind IDENTIFIER.
 */
async function appDashboard(): Promise<void> {
  const dashboard = await ApiService.fetchDashboard();
  if (dashboard.recentLoans.length !== 60) throw new Error('the dashboard did not load');
}

/** Mean ms per call over CALLS_PER_SAMPLE calls made one after the other. */
async function sample(call: () => Promise<unknown>): Promise<number> {
  const start = now();
  for (let i = 0; i < CALLS_PER_SAMPLE; i += 1) await call();
  return (now() - start) / CALLS_PER_SAMPLE;
}

type Pair = { app: number[]; bare: number[]; ratios: number[] };
const pair = (): Pair => ({ app: [], bare: [], ratios: [] });

async function measurePair(
  target: Pair,
  app: () => Promise<unknown>,
  bare: () => Promise<unknown>,
  round: number,
) {
  collectGarbage();
  let a: number;
  let b: number;
  // The side that goes first alternates, so a drift in the machine's speed does not always favour
  // the same one.
  if (round % 2 === 0) {
    b = await sample(bare);
    a = await sample(app);
  } else {
    a = await sample(app);
    b = await sample(bare);
  }
  // Returns only after both samples have run, so warm-up rounds do the full work.
  if (round < WARMUP_ROUNDS) return;
  target.app.push(a);
  target.bare.push(b);
  // Divides two samples taken back to back: 6 ms against 3 ms gives 2, whatever the other rounds
  // cost.
  target.ratios.push(a / b);
}

test('sign-in and dashboard over loopback', async () => {
  const login = pair();
  const dashboard = pair();
  const whole = pair();
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    // Each sign-in opens a session on the stand-in; start every round with none.
    standin.reset({ data: true });
    await measurePair(login, appLogin, bareLogin, round);

    standin.reset({ data: true });
    // The reset leaves no session, so the app signs in again, outside the timed part, and the bare
    // calls borrow its stored token.
    await appLogin();
    const token = (await readToken()) ?? '';
    await measurePair(dashboard, appDashboard, () => bareDashboard(token), round);

    standin.reset({ data: true });
    await measurePair(
      whole,
      async () => {
        await appLogin();
        await appDashboard();
      },
      async () => {
        // The bare side has to parse this one answer, since the second request needs its token.
        const answer = JSON.parse(await bareLogin());
        await bareDashboard(answer.result.data.token);
      },
      round,
    );
  }
  const figures = (p: Pair) => ({
    appMs: median(p.app),
    bareMs: median(p.bare),
    ratio: median(p.ratios),
  });
  // One more call, after the timing, just to learn the answer's size. It relies on the session of
  // the last app sign-in, so no reset may come before it.
  const dashboardBytes = new TextEncoder().encode(
    await bareDashboard((await readToken()) ?? ''),
  ).length;
  record('sign_in', {
    login: figures(login),
    dashboard: { ...figures(dashboard), bytes: dashboardBytes },
    whole: figures(whole),
    rounds: ROUNDS,
    callsPerSample: CALLS_PER_SAMPLE,
  });
});
