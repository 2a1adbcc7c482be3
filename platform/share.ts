/** Hands a text over to the rest of the phone: to mail, a chat or a file. */
export interface TextShare {
  /**
   * Offers `text` to the rider: the system's share sheet on the phone, a file download named `fileName`
   * in the browser. Resolves once handed over (or the sheet was closed); fails when it could not be offered.
   */
  shareText(text: string, options: ShareTextOptions): Promise<void>;
}

export interface ShareTextOptions {
  /** The title of the share sheet and the subject of a mail. */
  title: string;
  /** The name of the file the web build downloads, e.g. "kelmora-log.txt". */
  fileName: string;
}
