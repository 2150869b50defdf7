/** The values that grouped ID3v2 frames decode to. */

/** An attached picture (APIC frame), grouped under "picture" by the name of its picture type. */
export interface AttachedPicture {
  readonly mimeType: string;
  /** 0–255; 3 is the front cover. */
  readonly pictureType: number;
  readonly description: string;
  /** The picture's own bytes (trimmed to the image for JPEG and PNG); never shares memory with the input. */
  readonly data: Uint8Array;
}

/** A comment (COMM) or unsynchronised lyrics (USLT), grouped by `language` + ":" + `description`. */
export interface CommentFrame {
  /** The three language bytes as text, for example "eng". */
  readonly language: string;
  readonly description: string;
  readonly text: string;
}

/** A user-defined link (WXXX), grouped by `description`. */
export interface UserLinkFrame {
  readonly description: string;
  readonly url: string;
}
