import { appPlatform } from '../app-platform';

/** Writers of the JSON file store's one container (the same container `Storage.getData` reads). */
export class JsonFileStorage {
  /** Start-up awaits this: it fails when the store cannot be reached. */
  static async init(): Promise<void> {
    await appPlatform().jsonFiles.keys();
  }

  static async setData(key: string, text: string): Promise<void> {
    await appPlatform().jsonFiles.write(key, text);
  }

  static async setBool(value: boolean): Promise<void> {
    await appPlatform().jsonFiles.write('homeOpen', value);
  }
}
