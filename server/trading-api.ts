// The trading server's HTTP paths. Each answers with the reply envelope; paths that need a sign-in read
// the token from the "AUTH_TOKEN" header and answer 30004 without a known token, 30006 for one whose
// sign-in has ended.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { captchaPng } from './captcha-png.ts';
import { type Envelope, fail, ok } from './envelope.ts';
import { bodyOf, queryText } from './http-app.ts';
import { changePassword, fundRecords, handleLimit, moveFunds, setAutoConfig } from './market/accounts.ts';
import {
  contractJson,
  dealJson,
  depositJson,
  fundsJson,
  orderJson,
  positionDetailJson,
  positionsJson,
  tickOrderJson,
  userDetailJson,
  userJson,
} from './market/records.ts';
import { userByLogin } from './market/state.ts';
import {
  cancelOrder,
  listingsAt,
  postOrder,
  readOrderInput,
  readPositionInput,
  spotBillImport,
  turnSpotDelivery,
} from './market/trading.ts';
import type { UserAccount } from './market/types.ts';
import type { Session } from './sessions.ts';
import type { DemoWorld } from './world.ts';

/**
 * Maps HTTP requests onto the market functions and turns their results into reply envelopes. A
 * protected request passes through member(), which finds the account and session behind the token
 * and hands both to the route's function. That function reads the body where one is needed, calls
 * into the market code with the live state, and returns an envelope. The routes hold no data of
 * their own: state, sign-ins and clock come from the shared world.
 */
const TOKEN_HEADER = 'auth_token';

interface SignedIn {
  user: UserAccount;
  session: Session;
}

/**
 * Node gives incoming header names in lower case, so the lookup key must be lower case too. A
 * missing or empty header gives undefined, and the session lookup then decides what that means.
 */
function tokenOf(req: FastifyRequest): string | undefined {
  const v = req.headers[TOKEN_HEADER];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * Checks the sign-in first and then looks up its user in the current state. A live session whose
 * user is not in that state is answered like an unknown token.
 */
function signedIn(world: DemoWorld, req: FastifyRequest): SignedIn | Envelope {
  const found = world.sessions.lookup(tokenOf(req), world.now());
  if (found.status === 'unknown') return fail('notSignedIn');
  if (found.status === 'ended') return fail('signInEnded');
  const user = world.state.users.get(found.session.userId);
  return user ? { user, session: found.session } : fail('notSignedIn');
}

/**
 * Tells the two results apart by the key "code" alone, so SignedIn must not gain a field of that
 * name. The same test separates a read input from a refusal in the order and position routes
 * below.
 */
function isEnvelope(v: SignedIn | Envelope): v is Envelope {
  return 'code' in v;
}

export function registerTradingApi(app: FastifyInstance, world: DemoWorld): void {
  /** A path that needs a sign-in. */
  const member =
    (run: (who: SignedIn, req: FastifyRequest) => Envelope) =>
    async (req: FastifyRequest): Promise<Envelope> => {
      // The sign-in is checked before the body is read, so a bad body without a sign-in gets the
      // sign-in error. run returns its envelope synchronously, so no other request or reset comes
      // between the check and the work.
      const who = signedIn(world, req);
      return isEnvelope(who) ? who : run(who, req);
    };
  // A function rather than a constant, because a reset puts a new object in world.state. A
  // reference taken at registration would go on serving the old data.
  const st = () => world.state;

  app.get('/contracts', async () => ok([...st().contracts.values()].map(contractJson)));

  app.get('/user/deposit', async () => ok([...st().deposits.values()].map(depositJson)));

  app.get('/q/orders', async (req) => {
    const contractId = queryText(req.query, 'contractId');
    const buy = queryText(req.query, 'buy');
    // A price that is absent and reads as undefined becomes NaN, which the finite check below
    // refuses. An absent limit becomes 10.
    const price = Number(queryText(req.query, 'price'));
    const limit = Number(queryText(req.query, 'limit') ?? 10);
    if (!contractId) return fail('badRequest', 'contractId');
    if (buy !== 'true' && buy !== 'false') return fail('badRequest', 'buy');
    if (!Number.isFinite(price)) return fail('badRequest', 'price');
    if (!Number.isInteger(limit) || limit < 1) return fail('badRequest', 'limit');
    // A signed-in member is not offered its own listings.
    const found = world.sessions.lookup(tokenOf(req), world.now());
    // The sign-in is optional here, so member() is not used: an unknown or ended token still gets
    // listings, with no member left out.
    const exceptMember = found.status === 'active' ? found.session.memberId : undefined;
    // The price loses its fraction and the limit is capped: price 14250.7 with limit 80 asks for
    // 14250 and 50 rows. A limit of 0 or 2.5 has already been refused above.
    const rows = listingsAt(st(), {
      contractId,
      buy: buy === 'true',
      price: Math.trunc(price),
      limit: Math.min(limit, 50),
      exceptMember,
    });
    return ok(rows.map((o) => tickOrderJson(st(), o)));
  });

  // Newest order first, by sequence number. filter() makes a new array, so sorting it leaves the
  // order of the shared state alone.
  app.get(
    '/trader/order',
    member(({ user }) =>
      ok(
        st()
          .orders.filter((o) => o.memberId === user.memberId)
          .sort((a, b) => b.seq - a.seq)
          .map((o) => orderJson(st(), o)),
      ),
    ),
  );
  app.get(
    '/trader/position',
    member(({ user }) => ok(positionsJson(st(), user.memberId, world.now()))),
  );
  // Lots run from the oldest deal to the newest, while the deals below run the other way.
  app.get(
    '/trader/positionDetail',
    member(({ user }) =>
      ok(
        st()
          .lots.filter((l) => l.memberId === user.memberId)
          .sort((a, b) => a.dealTime - b.dealTime)
          .map((l) => positionDetailJson(st(), l, world.now())),
      ),
    ),
  );
  app.get(
    '/trader/deal',
    member(({ user }) =>
      ok(
        st()
          .deals.filter((d) => d.memberId === user.memberId)
          .sort((a, b) => b.dealTime - a.dealTime)
          .map((d) => dealJson(st(), d)),
      ),
    ),
  );

  // readOrderInput gives either an input or a ready refusal, which goes out unchanged. The hooks
  // go along so that the market code can report changes to the world.
  const submit = member(({ user }, req) => {
    const input = readOrderInput(bodyOf(req.body));
    return 'code' in input ? input : postOrder(st(), world.hooks, user, input, world.now());
  });
  app.post('/trader/order', submit);
  // Fully automatic accounts post here; the platform matches both paths the same way.
  app.post('/trader/net-order', submit);

  // The path names orderId, so Fastify fills it in and the cast holds. It stays a string.
  app.delete(
    '/trader/order/:orderId',
    member(({ user }, req) =>
      cancelOrder(st(), world.hooks, user, (req.params as { orderId: string }).orderId, world.now()),
    ),
  );

  app.post(
    '/trader/spotBillImport',
    member(({ user }, req) => {
      const input = readPositionInput(bodyOf(req.body));
      return 'code' in input ? input : spotBillImport(st(), world.hooks, user, input);
    }),
  );
  app.post(
    '/trader/turnSpotDelivery',
    member(({ user }, req) => {
      const input = readPositionInput(bodyOf(req.body));
      return 'code' in input ? input : turnSpotDelivery(st(), world.hooks, user, input);
    }),
  );

  app.post(
    '/user/spotAutoConfig',
    member(({ user }, req) => setAutoConfig(st(), world.hooks, user, bodyOf(req.body))),
  );
  app.post(
    '/user/storageHandleLimit',
    member(({ user }) => handleLimit(st(), user)),
  );

  // The platform is compared with both known names before it is used as a key, so no other text
  // can index the versions.
  app.get('/version', async (req) => {
    const platform = queryText(req.query, 'versionPlatform');
    if (platform !== 'android' && platform !== 'ios') return fail('badRequest', 'versionPlatform');
    return ok(st().versions[platform]);
  });

  app.get('/verifyCode', async () => {
    // The picture and the token belong together: a login sends the code read from the picture
    // along with this token.
    const { token, code } = world.sessions.issueCaptcha(world.now());
    return ok({ image: captchaPng(code).toString('base64'), token });
  });

  app.post('/login', async (req) => {
    const { loginName, passwd, captcha, token } = bodyOf(req.body);
    if (typeof loginName !== 'string' || loginName === '') return fail('badRequest', 'loginName');
    if (typeof passwd !== 'string' || passwd === '') return fail('badRequest', 'passwd');
    // Missing fields are refused before this check, and the captcha is judged before the account
    // is looked up.
    if (!world.sessions.checkCaptcha(token, captcha, world.now())) return fail('wrongCaptcha');
    const user = userByLogin(st(), loginName);
    // An unknown login name and a wrong password get the same answer, so the reply does not tell
    // which it was.
    if (!user || user.password !== passwd) return fail('wrongPassword');
    const session = world.sessions.signIn(user.id, user.memberId, world.now());
    return ok(userJson(st(), user, session.token, session.loginTime));
  });

  app.get(
    '/user',
    member(({ user }) => {
      const detail = userDetailJson(st(), user.memberId);
      return detail ? ok(detail) : fail('notSignedIn');
    }),
  );
  app.get(
    '/user/funds',
    member(({ user }) => ok(fundsJson(st(), user.memberId))),
  );
  // The account passed on is the object held in the state, not a copy.
  app.post(
    '/modifyLoginPasswd',
    member(({ user }, req) => changePassword(user, bodyOf(req.body))),
  );
  app.post(
    '/logout',
    member(({ session }) => {
      // Ends the sign-in of this token alone. Another sign-in of the same user has its own
      // session.
      world.sessions.end(session.token, 'logout');
      return ok();
    }),
  );

  app.post(
    '/fund/fundIn',
    member(({ user }, req) => moveFunds(st(), world.hooks, user, bodyOf(req.body), 'in', world.now())),
  );
  app.post(
    '/fund/fundOut',
    member(({ user }, req) => moveFunds(st(), world.hooks, user, bodyOf(req.body), 'out', world.now())),
  );
  app.post(
    '/fund/fundInoutQuery',
    member(({ user }, req) => fundRecords(st(), user, bodyOf(req.body))),
  );
}
