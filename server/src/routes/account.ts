import {
  districtListAnswer,
  loginAnswer,
  loginRequest,
  paths,
  registerAnswer,
  registerRequest,
  userGetAnswer,
  userIdRequest,
  type DistrictListAnswer,
  type LoginAnswer,
  type RegisterAnswer,
  type UserGetAnswer,
} from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { ownAccount } from '../auth/access.ts';
import { answeredWith } from '../http/answers.ts';
import { readBody } from '../http/body.ts';
import { perAddress, perMobile } from '../http/limits.ts';
import { ageText, emailMax, isEmailAddress, mobileNumber, personName, requiredText } from '../http/fields.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';

export interface AccountRouteOptions {
  /** Login and registration requests per minute per address. */
  authRateLimit: number;
  /** Login and registration requests per hour about one mobile number. */
  mobileRateLimit: number;
}

export async function accountRoutes(app: FastifyInstance, { authRateLimit, mobileRateLimit }: AccountRouteOptions) {
  const { users, districts } = app.stores;
  const rateLimit = perAddress(app, authRateLimit);

  app.post(
    `/${paths.login}`,
    {
      config: { refusal: refusalForms.status, rateLimit },
      preHandler: perMobile(app, mobileRateLimit, 'login'),
      schema: answeredWith(loginAnswer),
    },
    async (request): Promise<LoginAnswer> => {
      const { mobile } = readBody(loginRequest, request.body);
      const user = await users.findLogin(mobile.trim());
      // Not registered is an ordinary answer: the app goes on to registration.
      if (user === undefined) return { status: '400', msg: 'This mobile number is not registered' };
      return { status: '200', msg: 'Welcome back', data: { id: String(user.id), name: user.name } };
    },
  );

  app.get(
    `/${paths.districtList}`,
    { config: { refusal: refusalForms.emptyList }, schema: answeredWith(districtListAnswer) },
    async (): Promise<DistrictListAnswer> => {
      const names = await districts.names();
      return { country: names.map((district) => ({ district })) };
    },
  );

  app.post(
    `/${paths.userRegister}`,
    {
      config: { refusal: refusalForms.status, rateLimit },
      preHandler: perMobile(app, mobileRateLimit, 'register'),
      schema: answeredWith(registerAnswer),
    },
    async (request): Promise<RegisterAnswer> => {
      const body = readBody(registerRequest, request.body);
      const name = personName(body.name, 'Name');
      const mobile = mobileNumber(body.mobile, 'The mobile number');
      const age = ageText(body.age);
      const email = requiredText(body.emailid, 'E-mail', emailMax);
      if (!isEmailAddress(email)) throw new Refusal(400, 'The e-mail address is not valid');
      const pincode = requiredText(body.pincode, 'PIN code', 12);
      const district = requiredText(body.district, 'District', 100);
      if (!(await districts.exists(district))) throw new Refusal(400, 'Unknown district');

      const result = await users.register({ name, mobile, email, age, pincode, district });
      if (!result.ok) {
        throw new Refusal(
          400,
          result.taken === 'mobile'
            ? 'This mobile number is already registered'
            : 'This e-mail address is already registered',
        );
      }
      return { status: '200', msg: 'Registered successfully', data: { id: String(result.id), name } };
    },
  );

  app.post(
    `/${paths.userGet}`,
    {
      config: { refusal: refusalForms.errorText, signIn: true },
      schema: answeredWith(userGetAnswer),
    },
    async (request): Promise<UserGetAnswer> => {
      const { user_id } = readBody(userIdRequest, request.body);
      const user = await ownAccount(request, users, user_id);
      return {
        error: '200',
        data: [
          {
            id: String(user.id),
            name: user.name,
            email: user.email,
            mobile: user.mobile,
            age: user.age,
            address: user.address,
            img_url: user.img_url,
          },
        ],
      };
    },
  );
}
