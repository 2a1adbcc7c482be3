export { unavailableAppleSignIn as nativeAppleSignIn } from "./appleSignInUnavailable";
