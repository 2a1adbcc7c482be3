/*
 * Checks how a row's accessible name is put together from its visible and spoken texts, in the
 * browser and natively. The platform is passed as an argument, so the result does not depend on
 * where the tests run.
 */
import { rowName } from "./a11y";

describe("rowName", () => {
  test.each([
    ["an arrival row in the browser", "11A Stotis, 12 min", "vienuoliktas A, Stotis. Už dvylikos minučių", "web", "11A Stotis, 12 min: vienuoliktas A, Stotis. Už dvylikos minučių"],
    ["the same row natively keeps the spoken wording", "11A Stotis, 12 min", "vienuoliktas A, Stotis. Už dvylikos minučių", "android", "vienuoliktas A, Stotis. Už dvylikos minučių"],
    ["wording that says what is shown is not said twice", "Stotis, Vilnius", "stotis vilnius", "web", "Stotis, Vilnius"],
    ["a row with nothing shown is named by its wording", "  ", "Autobusas 3", "web", "Autobusas 3"],
    ["an empty wording leaves the visible text", "3G Centras", "", "web", "3G Centras"],
  ])("%s", (_case, visible, spoken, os, name) => {
    expect(rowName(visible, spoken, os)).toBe(name);
  });
});
