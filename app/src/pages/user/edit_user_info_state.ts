export interface EditableAvatar {
  path: string;
  url: string;
}

export interface EditableUser<A extends EditableAvatar> {
  nickname: string;
  sex: number;
  avatar?: A;
}

export interface EditUserInfoDeps<A extends EditableAvatar> {
  /** The picked image, or null when the user picked nothing. */
  pickImage(): Promise<unknown | null>;
  /** Uploads into `record`; true when the storage took the file (it reports failures itself). */
  upload(picked: unknown, record: A): Promise<boolean>;
  newAvatar(): A;
  saveUserInfo(nickname: string, sex: number, avatar: A | undefined): Promise<unknown>;
  openUserCenter(): void;
}

export const NICKNAME_MAX = 12;

/** Edits the current user record itself: sex and avatar change as the user makes them. */
export class EditUserInfoState<A extends EditableAvatar> {
  nickname: string;
  private uploading = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly user: EditableUser<A>,
    private readonly deps: EditUserInfoDeps<A>,
  ) {
    this.nickname = user.nickname;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed() {
    for (const l of this.listeners) l();
  }

  get avatarUrl(): string {
    return this.user.avatar?.url ?? '';
  }

  setNickname(v: string) {
    this.nickname = v.slice(0, NICKNAME_MAX);
    this.changed();
  }

  setSex(sex: number) {
    this.user.sex = sex;
    this.changed();
  }

  async uploadImage() {
    if (this.uploading) return;
    this.uploading = true;
    try {
      const picked = await this.deps.pickImage();
      if (picked === null) return;
      // Upload into a fresh record so a failure leaves the avatar as it was.
      const record = this.deps.newAvatar();
      if (!(await this.deps.upload(picked, record))) return;
      if (!this.user.avatar) this.user.avatar = this.deps.newAvatar();
      this.user.avatar.path = record.path;
      this.user.avatar.url = record.url;
      this.changed();
    } catch {
      // The signing request's failure was reported by the request client.
    } finally {
      this.uploading = false;
    }
  }

  async save() {
    try {
      await this.deps.saveUserInfo(this.nickname, this.user.sex, this.user.avatar);
    } catch {
      return; // stays open; the request client has told the user
    }
    this.deps.openUserCenter();
  }
}
