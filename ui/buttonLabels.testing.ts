import { screen } from "@testing-library/react-native";

/** The spoken names of the buttons on screen, in order, that `keep` accepts. */
export function buttonLabels(keep: (label: string) => boolean): string[] {
  return screen
    .getAllByRole("button")
    .map((b) => String(b.props.accessibilityLabel ?? ""))
    .filter(keep);
}

/** The arrival rows of a stop's board: each says when, "in …" or "už …". */
export const arrivalRowLabels = () => buttonLabels((label) => / (in|už) /.test(label));
