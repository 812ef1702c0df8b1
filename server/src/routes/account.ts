/*
 * Registers four routes on the app: login, the district list, registration and the profile read.
 * Login and registration share one per-address limit and add a per-mobile limit before their
 * bodies are validated; the profile read instead requires sign-in. Handlers either return the
 * contract's answer or throw a Refusal, whose form on the wire follows the route's refusal
 * setting. Account ids leave as text in every answer that carries one.
 */
import {
  districtListAnswer,
  loginAnswer,
  loginRequest,
  paths,
  registerAnswer,
  registerRequest,
  userGetAnswer,
  userIdRequest,
} from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { profileTuple } from '../db/prepared/users.ts';
import { ownRead } from '../auth/access.ts';
import { andThen } from '../db/eventually.ts';
import type { ContractTypes } from '../http/body.ts';
import { perAddress, perMobile } from '../http/limits.ts';
import { ageText, emailMax, isEmailAddress, mobileNumber, personName, requiredText } from '../http/fields.ts';
import { msgFor } from '../http/messages.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';

export interface AccountRouteOptions {
  /** Login and registration requests per minute per address. */
  authRateLimit: number;
  /** Login and registration requests per hour about one mobile number. */
  mobileRateLimit: number;
}

export async function accountRoutes(app: FastifyInstance, { authRateLimit, mobileRateLimit }: AccountRouteOptions) {
  const { users, districts } = app.stores;
  const api = app.withTypeProvider<ContractTypes>();
  const rateLimit = perAddress(app, authRateLimit);

  api.post(
    `/${paths.login}`,
    {
      config: { refusal: refusalForms.status, rateLimit },
      preValidation: perMobile(app, mobileRateLimit, 'login'),
      schema: { body: loginRequest, response: { 200: loginAnswer } },
    },
    async (request) => {
      // The lookup gets the number merely trimmed, while registration passes it through
      // mobileNumber first. When no user is found the answer is returned, not thrown, so the HTTP
      // status stays 200 and only the body's status reads '400'.
      const user = await users.findLogin(request.body.mobile.trim());
      // Not registered is an ordinary answer: the app goes on to registration.
      if (user === undefined) return { status: '400', msg: msgFor(request, 'mobileNotRegistered') };
      return { status: '200', msg: msgFor(request, 'welcomeBack'), data: { id: String(user.id), name: user.name } };
    },
  );

  api.get(
    `/${paths.districtList}`,
    { config: { refusal: refusalForms.emptyList }, schema: { response: { 200: districtListAnswer } } },
    async () => {
      const names = await districts.names();
      // Each name is wrapped in an object of its own under "country": names A and B become [{
      // district: 'A' }, { district: 'B' }].
      return { country: names.map((district) => ({ district })) };
    },
  );

  api.post(
    `/${paths.userRegister}`,
    {
      config: { refusal: refusalForms.status, rateLimit },
      preValidation: perMobile(app, mobileRateLimit, 'register'),
      schema: { body: registerRequest, response: { 200: registerAnswer } },
    },
    async (request) => {
      const { body } = request;
      // Fields are checked one after another and the first bad one throws, so a request with
      // several faults is told of one. The district lookup comes last, sparing the database when
      // an earlier field fails.
      const name = personName(body.name, 'name');
      const mobile = mobileNumber(body.mobile, 'theMobileNumber');
      const age = ageText(body.age);
      const email = requiredText(body.emailid, 'email', emailMax);
      if (!isEmailAddress(email)) throw new Refusal(400, 'emailInvalid');
      const pincode = requiredText(body.pincode, 'pincode', 12);
      const district = requiredText(body.district, 'district', 100);
      if (!(await districts.exists(district))) throw new Refusal(400, 'unknownDistrict');

      // A mobile number or email already in use comes back as a result with ok false, not as an
      // exception; "taken" picks the message.
      const result = await users.register({ name, mobile, email, age, pincode, district });
      if (!result.ok) {
        throw new Refusal(400, result.taken === 'mobile' ? 'mobileRegistered' : 'emailRegistered');
      }
      return { status: '200', msg: msgFor(request, 'registered'), data: { id: String(result.id), name } };
    },
  );

  // Made once, not on each request of the hot read.
  const profileRead = { bound: users.profileForBound, all: profileTuple };
  // The row arrives as a tuple, so the names in the callback must keep the order profileTuple
  // gives its columns.
  api.post(
    `/${paths.userGet}`,
    {
      config: { refusal: refusalForms.errorText, signIn: true },
      schema: { body: userIdRequest, response: { 200: userGetAnswer } },
    },
    (request) =>
      andThen(
        ownRead(request, users, request.body.user_id, profileRead),
        ([id, name, email, mobile, age, address, img_url]) => ({
          error: '200' as const,
          data: [{ id: String(id), name, email, mobile, age, address, img_url }],
        }),
      ),
  );
}
