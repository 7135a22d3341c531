import { Logger } from '@kit/logger';

/** The logger named after an object's class, and the INFO shortcut on it. */
export const LogExt = {
  logger(owner: object): Logger {
    return Logger.get(owner.constructor.name);
  },
  infoLog(owner: object, message: string): void {
    LogExt.logger(owner).info(message);
  },
};
