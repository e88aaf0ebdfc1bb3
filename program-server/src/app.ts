/*
 * Assembles the program server around one Fastify instance: the database is opened and migrated,
 * stores and senders are hung on the instance as decorations, and route plugins then reach them
 * through it, as requireUser does with sessions and users. The order of the steps matters. Tables
 * must exist before the orphan sweep, and error handling, hooks and body parsers must be in place
 * before the routes, because a plugin's context takes over what its parent has when it is
 * registered.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { CLIENT_HEADER, TOKEN_HEADER } from './auth.ts';
import { CloudIdentityClient, NO_CLOUD, type CloudIdentityProvider } from './cloud/identity.ts';
import { openDatabase } from './db/database.ts';
import { deviceMigrations, DeviceStore } from './db/devices.ts';
import { programMigrations, ProgramStore } from './db/programs.ts';
import { ResetCodeStore } from './db/reset-codes.ts';
import { SessionStore } from './db/sessions.ts';
import { SmsCodeStore } from './db/sms-codes.ts';
import { tempImageMigrations, TempImageStore } from './db/temp-images.ts';
import { userMigrations, UserStore } from './db/users.ts';
import { clientErrorHandler, frameworkErrorHandler, installErrorHandling } from './errors.ts';
import { DatabaseFileStore, type FileStore, FolderFileStore, storedFileMigrations } from './files.ts';
import { parseFields, parseQuery, refuseOversizedQuery } from './forms.ts';
import { LOGIN_FAILURES, LOGIN_WINDOW_MS, LoginThrottle, throttleMigrations } from './login-throttle.ts';
import { sweepOrphanFiles } from './orphan-files.ts';
import bookRoutes from './routes/book.ts';
import deviceRoutes from './routes/device.ts';
import fileRoutes from './routes/files.ts';
import { createPushSender } from './push/push-settings.ts';
import type { PushSender } from './push/sender.ts';
import passportRoutes from './routes/passport.ts';
import personalRoutes from './routes/personal.ts';
import pictureRoutes from './routes/pictures.ts';
import programRoutes from './routes/program.ts';
import sharePageRoutes from './routes/share-page.ts';
import tokenRoutes from './routes/token.ts';
import uploadRoutes from './routes/upload.ts';
import './services.ts';
import { DEFAULT_TIMEOUTS, type ServerSettings } from './settings.ts';
import { OutboxSmsSender } from './sms/outbox.ts';
import type { SmsSender } from './sms/sender.ts';

export interface AppOptions {
  settings: ServerSettings;
  /**
   * Each of these three replaces the part otherwise built from `settings`.
   */
  sms?: SmsSender;
  cloudIdentity?: CloudIdentityProvider;
  push?: PushSender;
}

/** Largest multipart file any route takes; routes set their own, smaller limits. */
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Builds the program server from its plugins; listening is the caller's business. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options;
  // Given time-outs replace the defaults as a whole; the two are not merged field by field.
  const timeouts = settings.timeouts ?? DEFAULT_TIMEOUTS;
  const app = Fastify({
    logger: false,
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    // Header and request time-outs are checked on this beat: a slow client is cut at most a quarter time-out late.
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: Math.ceil(timeouts.headersMs / 4) },
    bodyLimit: 1024 * 1024,
    routerOptions: { querystringParser: parseQuery },
  });

  // The data folder holds the SMS outbox and the compile folders whatever the database is.
  mkdirSync(settings.dataDir, { recursive: true });
  const db = await openDatabase(settings);
  // Fastify runs child plugins' onClose hooks before the parent's, so route plugins can still use
  // the database while they shut down.
  app.addHook('onClose', async () => db.close());
  await db.migrate([...userMigrations, ...programMigrations, ...deviceMigrations, ...tempImageMigrations, ...throttleMigrations, ...storedFileMigrations]);
  // With PostgreSQL the files live in it too, so servers on several machines need no shared disk.
  const files: FileStore = db.dialect === 'postgres' ? new DatabaseFileStore(db) : new FolderFileStore(settings.dataDir);
  app.decorate('settings', settings);
  app.decorate('database', db);
  app.decorate('files', files);
  app.decorate('users', new UserStore(db));
  app.decorate('sessions', new SessionStore(db));
  app.decorate('smsCodes', new SmsCodeStore(db, settings.smsCodeKey));
  app.decorate('resetCodes', new ResetCodeStore(db));
  // The default sender writes codes to a file in the data folder, and the benchmarks' newUser
  // reads its registration code back from there.
  app.decorate('sms', options.sms ?? new OutboxSmsSender(settings.dataDir));
  app.decorate('programs', new ProgramStore(db, files));
  app.decorate('devices', new DeviceStore(db));
  app.decorate('tempImages', new TempImageStore(db));
  // A provider passed in wins, then a client for the configured cloud; with neither, NO_CLOUD
  // fills the place, so the decoration is never undefined.
  app.decorate('cloudIdentity', options.cloudIdentity ?? (settings.cloud ? new CloudIdentityClient(settings.cloud) : NO_CLOUD));
  app.decorate('push', options.push ?? createPushSender(settings.push, settings.log));
  app.decorate('loginThrottle', new LoginThrottle(db, 'password', LOGIN_FAILURES, LOGIN_WINDOW_MS));
  // Null until requireUser sets the row; currentUser throws while it is still null.
  app.decorateRequest('user', null);
  // A file gets its row as soon as its upload has been read, and no upload outlasts the request time-out.
  await sweepOrphanFiles(app, timeouts.requestMs);

  installErrorHandling(app);
  // Added ahead of the route plugins, so it runs before their own onRequest hooks, such as the
  // token lookup in requireUser.
  app.addHook('onRequest', refuseOversizedQuery);

  if (settings.appOrigins.length > 0) {
    // Browsers ask in a preflight before sending custom headers, so a cross-origin app could send
    // neither token nor client header if they were missing from this list.
    await app.register(cors, {
      origin: settings.appOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type', TOKEN_HEADER, CLIENT_HEADER],
    });
  }
  // Fastify itself parses only JSON and plain text, and would answer form posts with 415. With
  // `parseAs: 'string'` it collects the body first, under the 1 MiB `bodyLimit`, which is why the
  // cast below holds.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseFields(body as string));
  });
  // Fields and files both land in the body: texts as strings, files as Buffers.
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
  });
  app.decorateRequest('multipartRead', false);
  // With `attachFieldsToBody` the multipart plugin reads the parts in a preValidation hook of its
  // own. This hook must stay registered after that plugin: it then runs once the upload is read,
  // and the flag stays false when reading fails. Requests without a multipart body get the flag
  // too.
  app.addHook('preValidation', (request, _reply, done) => {
    request.multipartRead = true;
    done();
  });

  await app.register(passportRoutes);
  await app.register(personalRoutes);
  await app.register(programRoutes);
  await app.register(deviceRoutes);
  await app.register(bookRoutes);
  await app.register(uploadRoutes);
  await app.register(tokenRoutes);
  await app.register(fileRoutes);
  await app.register(pictureRoutes);
  await app.register(sharePageRoutes);
  // Fastify waits for the imported module and registers its default export.
  await app.register(import('./routes/compile.ts'));
  // Nothing listens yet; onListen hooks wait for the caller's `app.listen`, which is how the
  // benchmarks can leave them out.
  return app;
}
