// The app icon being dragged: where it came from (none for an icon shown outside any folder, in the
// search results or a settings sample) and, once over one, the folder under it.

function textHash(text: string | null): number {
  if (text === null) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export class AppDragData {
  constructor(
    readonly appId: string,
    readonly parentFolderId: string | null,
    readonly targetFolderId: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** The same drag over another folder; without a target the old target is kept. */
  copyWith({ targetFolderId }: { targetFolderId?: string | null } = {}): AppDragData {
    return new AppDragData(this.appId, this.parentFolderId, targetFolderId ?? this.targetFolderId);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppDragData &&
      other.appId === this.appId &&
      other.parentFolderId === this.parentFolderId &&
      other.targetFolderId === this.targetFolderId
    );
  }

  get hashCode(): number {
    return textHash(this.appId) ^ textHash(this.parentFolderId) ^ textHash(this.targetFolderId);
  }

  toMap(): { appId: string; parentFolderId: string | null; targetFolderId: string | null } {
    return { appId: this.appId, parentFolderId: this.parentFolderId, targetFolderId: this.targetFolderId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `AppDragData(appId: ${this.appId}, parentFolderId: ${this.parentFolderId}, targetFolderId: ${this.targetFolderId})`;
  }
}
