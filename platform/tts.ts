/** An installed voice of the text-to-speech engine. */
export interface Voice {
  identifier: string;
  name: string;
  /** Language tag, such as "lt-LT". */
  language: string;
}

/** How one text handed to the engine ended. Exactly one of these is called for it, at most once. */
export interface UtteranceEvents {
  onDone?: () => void;
  /** Cut short by `stop()`. */
  onStopped?: () => void;
  onError?: (error: unknown) => void;
  /**
   * Words the text again from the present, for an engine that holds it a while before it is heard (the
   * browser's, until the rider's first tap or its voice has loaded); undefined: no longer true, not said.
   */
  wordAgain?: () => string | undefined;
}

/** The phone's text-to-speech engine. */
export interface TextToSpeech {
  /** Speaks the text in the language of the tag, after whatever the engine is still saying. */
  speak(text: string, language: string, events?: UtteranceEvents): void;
  /** Stops speaking and drops whatever the engine still holds. */
  stop(): Promise<void>;
  getVoices(): Promise<Voice[]>;
  /**
   * Where the voice itself has to be fetched before it speaks (the browser's espeak-ng): calls back with
   * true when a text waits for it to load, and false once it has (or could not). Absent elsewhere.
   */
  onVoiceLoading?(listener: (loading: boolean) => void): () => void;
}
