export { routerNavigation as webNavigation } from "./navigation.native";
