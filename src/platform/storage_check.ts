/**
 * What this device lacks to keep the app's data (questions, results, pictures, sign-in), each as a short
 * Italian line for the student; empty when everything is there. Asked once at start and before sign-in.
 */
export abstract class StorageCheck {
  abstract missing(): Promise<readonly string[]>;
}

/** A side whose storage is always there (Node). */
export class AvailableStorage extends StorageCheck {
  async missing(): Promise<readonly string[]> {
    return [];
  }
}
