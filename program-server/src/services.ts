import type { CloudIdentityProvider } from './cloud/identity.ts';
import type { Database } from './db/sql.ts';
import type { DeviceStore } from './db/devices.ts';
import type { ProgramStore } from './db/programs.ts';
import type { ResetCodeStore } from './db/reset-codes.ts';
import type { SessionStore } from './db/sessions.ts';
import type { SmsCodeStore } from './db/sms-codes.ts';
import type { TempImageStore } from './db/temp-images.ts';
import type { UserRow, UserStore } from './db/users.ts';
import type { FileStore } from './files.ts';
import type { PushSender } from './push/sender.ts';
import type { LoginThrottle } from './login-throttle.ts';
import type { ServerSettings } from './settings.ts';
import type { SmsSender } from './sms/sender.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerSettings;
    /** The records, on SQLite or PostgreSQL. */
    database: Database;
    files: FileStore;
    users: UserStore;
    sessions: SessionStore;
    smsCodes: SmsCodeStore;
    resetCodes: ResetCodeStore;
    sms: SmsSender;
    programs: ProgramStore;
    devices: DeviceStore;
    tempImages: TempImageStore;
    cloudIdentity: CloudIdentityProvider;
    push: PushSender;
    /** Wrong passwords per phone, counted by the password login and the old-password check alike. */
    loginThrottle: LoginThrottle;
  }
  interface FastifyRequest {
    user: Readonly<UserRow> | null;
    /** Set once the multipart body has been read; a fault before that is the sender's broken body. */
    multipartRead: boolean;
  }
}
