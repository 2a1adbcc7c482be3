export { createLocalIdentity as createNativeIdentity } from "./identityLocal";
