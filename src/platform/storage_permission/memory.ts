import type {
  PermissionAnswer,
  PermissionRequest,
  StoragePermissionService,
} from './definitions.ts';

interface Pending {
  resolve(answer: PermissionAnswer): void;
  reject(error: Error): void;
}

/**
 * A permission the test answers: with `autoAnswer` set every request gets it at once; otherwise
 * requests wait until `respond` answers the oldest one.
 */
export class MemoryStoragePermission implements StoragePermissionService {
  autoAnswer: PermissionAnswer | Error | undefined;
  requests = 0;
  /** The folders each request asked for, in order. */
  readonly asked: (readonly string[])[] = [];
  settingsOpened = 0;
  private readonly pending: Pending[] = [];

  constructor(autoAnswer?: PermissionAnswer | Error) {
    this.autoAnswer = autoAnswer;
  }

  request({ folders }: PermissionRequest): Promise<PermissionAnswer> {
    this.requests++;
    this.asked.push(folders);
    const auto = this.autoAnswer;
    if (auto instanceof Error) return Promise.reject(auto);
    if (auto) return Promise.resolve(auto);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the oldest waiting request. */
  respond(answer: PermissionAnswer | Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no permission request is waiting');
    if (answer instanceof Error) next.reject(answer);
    else next.resolve(answer);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
