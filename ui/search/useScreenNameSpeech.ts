// The shared hook lives with the navigation; this path stays for screens that still import it here.
export {
  SCREEN_NAME_DELAY_MS,
  SCREEN_NAME_ORDER,
  useScreenNameSpeech,
} from "../navigation/useScreenNameSpeech";
