/*
 * Saves an edited profile and serves the stored profile pictures. An update passes through a fixed
 * order: account, fields, proof of a changed number, storing the new picture, writing the record,
 * and last removing the picture it replaced. If the record is not written, the new picture is
 * removed again. Both routes work on the same picture folder.
 */
import { mobileProofHeader, paths, updateUserAnswer, updateUserRequest } from '@veromi/contract';
import type { FastifyInstance } from 'fastify';
import { ownAccount } from '../auth/access.ts';
import type { ContractTypes } from '../http/body.ts';
import { perAccount, type WriteLimitOptions } from '../http/limits.ts';
import { ageText, emailMax, isEmailAddress, mobileNumber, optionalText, personName } from '../http/fields.ts';
import { msgFor } from '../http/messages.ts';
import { Refusal, refusalForms } from '../http/refusal.ts';
import type { PictureStore } from '../uploads/storage.ts';
import { createPictureFolder, decodePicture, pictureBodyLimit, pictureContentType } from '../uploads/pictures.ts';

export interface ProfileRouteOptions extends WriteLimitOptions {
  pictureStore: PictureStore;
}

export async function profileRoutes(app: FastifyInstance, { pictureStore, writeRateLimit }: ProfileRouteOptions) {
  const { users } = app.stores;
  const pictures = createPictureFolder(pictureStore);

  app.withTypeProvider<ContractTypes>().post(
    `/${paths.updateUser}`,
    {
      bodyLimit: pictureBodyLimit,
      config: { refusal: refusalForms.errorText, signIn: true, rateLimit: perAccount(writeRateLimit) },
      schema: { body: updateUserRequest, response: { 200: updateUserAnswer } },
    },
    async (request) => {
      const { body } = request;
      const user = await ownAccount(request, users, body.id);
      const name = personName(body.name, 'name');
      const mobile = mobileNumber(body.mobile, 'theMobileNumber');
      const age = ageText(body.age);
      const typedEmail = optionalText(body.email, 'email', emailMax);
      if (typedEmail !== '' && !isEmailAddress(typedEmail)) throw new Refusal(400, 'emailInvalid');
      // Every account has an address to be told apart by; an empty one keeps what she has.
      const email = typedEmail === '' ? user.email : typedEmail;
      const address = optionalText(body.address, 'address', 300);
      const picture = body.image === '' ? null : decodePicture(body.image);
      // A number is hers only once she proves it; so does the account, from then on.
      let provenBy: string | undefined;
      // An unchanged number needs no proof, and provenBy then stays undefined.
      if (mobile !== user.mobile) {
        // Node gives header names in lower case, so the contract's spelling has to be lowered to
        // find the value.
        const proof = request.headers[mobileProofHeader.toLowerCase()];
        if (typeof proof !== 'string') throw new Refusal(403, 'newNumberUnproven');
        const signIn = await app.checkSignIn(proof);
        // A valid sign-in is not enough, it has to be for this very number: 9876543210 is proven
        // only by +919876543210.
        if (signIn.phoneNumber !== `+91${mobile}`) throw new Refusal(403, 'newNumberUnproven');
        provenBy = signIn.uid;
      }

      // The picture is stored only after the checks above, so a request they refuse leaves no file
      // behind. Without a new picture img_url is undefined, which tells it apart from a stored
      // name.
      const img_url = picture === null ? undefined : await pictures.store(picture.bytes, picture.kind);
      let result;
      try {
        result = await users.updateProfile({ id: user.id, name, mobile, email, age, address, img_url, provenBy });
      } catch (error) {
        // The record does not name the new picture, so nothing would lead to the file any more.
        // The error itself goes on unchanged.
        await pictures.remove(img_url ?? null);
        throw error;
      }
      // A refused update comes back as a result, not an exception, so the new picture has to be
      // taken away here as well. A vanished account is answered 404, a mobile or email already
      // taken 409.
      if (!result.ok) {
        await pictures.remove(img_url ?? null);
        if (result.reason === 'gone') throw new Refusal(404, 'accountGone');
        throw new Refusal(409, result.taken === 'mobile' ? 'mobileOfAnother' : 'emailOfAnother');
      }
      // Only now that her record names the new picture can the old one go.
      await pictures.remove(result.previousPicture).catch((error: unknown) => {
        request.log.warn({ err: error }, 'could not remove a replaced picture');
      });
      return { error: '200', msg: msgFor(request, 'profileUpdated') };
    },
  );

  app.get<{ Params: { name: string } }>(
    `/${paths.uploads}:name`,
    { config: { refusal: refusalForms.errorText } },
    async (request, reply) => {
      // The read gives the bytes together with their kind, and the kind picks the Content-Type;
      // nosniff holds the browser to it. The max-age of 86400 seconds is one day.
      const picture = await pictures.read(request.params.name);
      if (picture === null) throw new Refusal(404, 'noSuchPicture');
      return (
        reply
          .header('Content-Type', pictureContentType[picture.kind])
          .header('X-Content-Type-Options', 'nosniff')
          // Her face, and once her address: no shared cache may keep it.
          .header('Cache-Control', 'private, max-age=86400')
          .send(picture.bytes)
      );
    },
  );
}
