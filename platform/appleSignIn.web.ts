export { unavailableAppleSignIn as webAppleSignIn } from "./appleSignInUnavailable";
