import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SubscriptionBenefits } from "./SubscriptionBenefits";

const stylesheet = readFileSync(join(import.meta.dirname, "infoParagraphs.css"), "utf8");

/** The declarations of the rule for `selector` exactly, as property -> value. */
function declarationsOf(css: string, selector: string): Map<string, string> {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const rule = [...withoutComments.matchAll(/([^{}]+)\{([^}]*)\}/g)].find(
    (match) => match[1].trim() === selector,
  );
  if (!rule) throw new Error(`no rule for ${selector}`);
  return new Map(
    rule[2]
      .split(";")
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const colon = d.indexOf(":");
        return [d.slice(0, colon).trim(), d.slice(colon + 1).trim()] as [string, string];
      }),
  );
}

const longLine = Array.from({ length: 80 }, (_, i) => `segment ${i} of a long product description`).join(" ");

describe("SubscriptionBenefits", () => {
  const style = document.createElement("style");
  style.textContent = stylesheet;

  afterEach(() => style.remove());

  it("clamps its text to ten lines with an ellipsis", () => {
    document.head.append(style);
    render(
      <ol>
        <SubscriptionBenefits number="3" text={longLine} />
      </ol>,
    );
    const text = screen.getByTestId("subscription-benefits-text");
    expect(text.textContent).toBe(longLine); // the whole text is there; the cut is the style's
    expect(text.classList.contains("subscription-benefits__text")).toBe(true);

    // The WebView clamps through the -webkit- box properties, which the test DOM drops: read the rule.
    const rule = declarationsOf(stylesheet, ".subscription-benefits__text");
    expect(rule.get("display")).toBe("-webkit-box");
    expect(rule.get("-webkit-box-orient")).toBe("vertical");
    expect(rule.get("-webkit-line-clamp")).toBe("10");
    expect(rule.get("overflow")).toBe("hidden");

    // And the rule reaches the rendered element.
    const computed = getComputedStyle(text);
    expect(computed.getPropertyValue("line-clamp")).toBe("10");
    expect(computed.overflow).toBe("hidden");
    expect(computed.textOverflow).toBe("ellipsis");
  });
});
