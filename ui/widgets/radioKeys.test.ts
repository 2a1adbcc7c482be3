import { radioKeyAction } from "./radioKeys";

describe("the keys of a radio group of four rows", () => {
  test.each([
    ["ArrowDown", 1, { move: 2 }],
    ["ArrowRight", 1, { move: 2 }],
    ["ArrowDown", 3, { move: 0 }],
    ["ArrowUp", 2, { move: 1 }],
    ["ArrowLeft", 0, { move: 3 }],
    ["Home", 2, { move: 0 }],
    ["End", 0, { move: 3 }],
    [" ", 2, { choose: true }],
    ["Spacebar", 2, { choose: true }],
    // Enter reaches the row as a press; Tab leaves the group; other keys do nothing.
    ["Enter", 2, undefined],
    ["Tab", 2, undefined],
    ["a", 2, undefined],
  ])("%j on row %i", (key, index, action) => {
    expect(radioKeyAction(key, index, 4)).toEqual(action);
  });

  test("an empty list has nothing to move to", () => {
    expect(radioKeyAction("ArrowDown", 0, 0)).toBeUndefined();
  });
});
