/*
 * Serves signed-in users their own record and lets them change nickname, password and avatar. The
 * guard hook covers every route here, so the handlers take the user from `currentUser` instead of
 * a parameter. A change is checked first, then written through the user store, and announced with
 * `userRecordChanged` when it alters what the record shows. Bad input leaves as a thrown
 * `ApiError`, before anything is stored.
 */
import { regExpUserNickName, regExpUserPwd } from '@tessaly/protocol';
import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../auth.ts';
import { ApiError, Code, envelopeSchema, ok } from '../envelope.ts';
import { imageKind } from '../images.ts';
import { hashPassword, verifyPassword } from '../passwords.ts';
import { userRecordChanged } from '../push/session-pushes.ts';
import { userRecord, userSchema } from '../records.ts';
import { filePart, multipartLimit } from '../uploads.ts';
import { baseUrl, fileUrl } from '../urls.ts';

/** @internal */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

/** @internal */
export const PersonalMessages = {
  badNickname: '昵称要2到10个字，不能用 - _ ~ ! @ # $ % ^ & * . ( ) [ ] { } < > ? \\ / \' " 这些符号',
  changed: '修改成功',
  badPassword: '密码要用6到16位英文字母、数字或!@#$%^&*',
  passwordsDiffer: '两次输入的密码不一致',
  oldPasswordNeeded: '请输入原密码',
  wrongOldPassword: '原密码不正确',
  tooManyWrong: '原密码错误次数太多，请15分钟后再试',
  passwordChanged: '密码修改成功',
  noPicture: '请选择一张图片',
  notPicture: '头像只能是PNG或JPG图片',
} as const;

/**
 * Caps each text field during schema validation, so an oversized value never reaches the patterns
 * or the password hashing.
 */
const text = { type: 'string', maxLength: 256 };

export default async function personalRoutes(app: FastifyInstance): Promise<void> {
  // Runs before the body is read, so a request refused here costs no upload parsing.
  app.addHook('onRequest', requireUser);

  app.get('/program/personal', { schema: { response: { 200: envelopeSchema(userSchema) } } }, async (request) => ok(userRecord(currentUser(request), baseUrl(request))));

  app.post<{ Body: { nickname: string } }>(
    '/program/personal',
    { schema: { body: { type: 'object', required: ['nickname'], properties: { nickname: text } }, response: { 200: envelopeSchema() } } },
    async (request) => {
      const { nickname } = request.body;
      if (!regExpUserNickName(nickname)) throw new ApiError(Code.badField, PersonalMessages.badNickname);
      // Awaited before the announcement, so a record read because of it already has the new name.
      await app.users.setNickname(currentUser(request).id, nickname);
      await userRecordChanged(app, currentUser(request).id);
      return ok(null, PersonalMessages.changed);
    },
  );

  app.post<{ Body: { pwd: string; oldpwd?: string; affirm_pwd?: string } }>(
    '/program/personal/pwd',
    {
      schema: {
        body: { type: 'object', required: ['pwd'], properties: { pwd: text, oldpwd: text, affirm_pwd: text } },
        response: { 200: envelopeSchema() },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const { pwd, oldpwd, affirm_pwd: affirm } = request.body;
      if (!regExpUserPwd(pwd)) throw new ApiError(Code.badField, PersonalMessages.badPassword);
      // The repeat is optional at this point, for a first password, but one that is sent must
      // match.
      if (affirm !== undefined && affirm !== pwd) throw new ApiError(Code.badField, PersonalMessages.passwordsDiffer);
      // `pwd` alone is only for an account that has no password yet; otherwise the old one must match.
      if (user.password_hash !== null) {
        if (!oldpwd) throw new ApiError(Code.badField, PersonalMessages.oldPasswordNeeded);
        // A differing repeat was refused above, so only a missing one gets here: changing an
        // existing password takes all three fields.
        if (affirm === undefined) throw new ApiError(Code.badField, PersonalMessages.passwordsDiffer);
        // The login's count, so this check is no side door for guessing the password.
        if (!(await app.loginThrottle.claim(user.phone, Date.now()))) throw new ApiError(Code.tooMany, PersonalMessages.tooManyWrong);
        if (!(await verifyPassword(oldpwd, user.password_hash))) throw new ApiError(Code.wrongCredentials, PersonalMessages.wrongOldPassword);
        // Reached only after a match. A wrong old password throws on the line before, so its claim
        // stays counted.
        await app.loginThrottle.succeed(user.phone);
      }
      // `user` is the row loaded for this request, so the null test below still asks about the
      // time before this write.
      await app.users.setPassword(user.id, await hashPassword(pwd));
      // The password flag of the record turns over with the first password only.
      if (user.password_hash === null) await userRecordChanged(app, user.id);
      return ok(null, PersonalMessages.passwordChanged);
    },
  );

  // The query's `avatar` (a path on the phone) and `save` are labels only; the file is named by us.
  app.post(
    '/program/personal/avatar',
    {
      config: multipartLimit(AVATAR_MAX_BYTES),
      schema: { response: { 200: envelopeSchema({ type: 'object', properties: { avatar: { type: 'string' } } }) } },
    },
    async (request) => {
      const picture = filePart(request.body, 'avatar', AVATAR_MAX_BYTES, PersonalMessages.noPicture);
      // The kind is judged from the uploaded content alone, not from a file name or type the
      // sender states.
      const kind = imageKind(picture);
      if (!kind) throw new ApiError(Code.badMedia, PersonalMessages.notPicture);
      const name = await app.files.write('avatar', kind, picture);
      // The inner call runs first: the record is switched to the new file, and only then is the
      // file it hands back removed. With the new picture already written, a failure along the way
      // leaves no record pointing at a deleted avatar.
      await app.files.remove('avatar', await app.users.setAvatar(currentUser(request).id, name));
      await userRecordChanged(app, currentUser(request).id);
      return ok({ avatar: fileUrl(request, 'avatar', name) }, PersonalMessages.changed);
    },
  );
}
