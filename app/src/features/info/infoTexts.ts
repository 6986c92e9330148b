/**
 * The texts of the information pages: the maker's history, its people and products, the privacy
 * policy and the terms of use. Headings and list lines are shown exactly as written here, in the
 * language chosen when the page renders.
 */
import { t } from "@lingui/core/macro";

/**
 * A paragraph that opens with its own heading. aboutUs checks its `runIns` against this shape with
 * `satisfies`, which reports a missing or misspelt field without replacing the value's own type.
 */
export interface RunInParagraph {
  /**
   * Carries its closing ":-" in the string, as in "Market territory :-"; the page test expects the
   * rendered heading to equal the whole of it.
   */
  heading: string;
  text: string;
}

/**
 * One entry of the key people card. The photo and the name belong together: the page test requires
 * the picture's alt text to contain the name shown in the same article.
 */
export interface KeyPerson {
  /**
   * Entered as a plain string without `t`, so it reads the same in every language, unlike the role
   * and the paragraphs.
   */
  name: string;
  role: string;
  /**
   * A path without a leading slash, which the browser resolves against the page's base address.
   * The page test compares the src attribute with this exact string, so moving a picture means
   * changing both.
   */
  photo: string;
  /**
   * Read-only, so a page can map over the paragraphs but not reorder or change them. The number
   * may differ from person to person: the first has three, the second two.
   */
  paragraphs: readonly string[];
}

/**
 * A heading with a single block of text. The privacy policy's sections are checked against it; the
 * two closing parts of the terms have the same fields but no such check.
 */
export interface TitledSection {
  heading: string;
  text: string;
}

/**
 * A function and not a constant, because each `t` is resolved when it runs: a call during render
 * gives the current language, while an object built at module load would keep the language of that
 * moment. Lingui derives a message's identity from the English text, so rewording a sentence here
 * separates it from its existing translations until the catalogues are updated. The three parts
 * are in the order the page test expects of the cards. Product lines carry no numbers of their
 * own; the test finds 1 to 4 beside them on the page.
 */
export const aboutUs = () =>
  ({
    history: {
      title: t`BACKGROUND HISTORY OF THE COMPANY`,
      paragraphs: [
        t`Torvanel Electricals began in 1994 as a two-room workshop in Panchkula, Haryana, where a team of six assembled modular switches by hand for electricians in the towns around Chandigarh. Every switch was tested on the bench before it was packed, and that habit of checking each piece has stayed with the company ever since.`,
        t`Through the late nineties the workshop grew into a factory with its own moulding shop and a copper drawing line, and the range widened from switches to house wires, flexible cables and ceiling fans. By 2008 Torvanel products were stocked by more than two thousand retailers across Haryana, Punjab, Himachal Pradesh and Uttar Pradesh.`,
        t`Today Torvanel runs two plants in Haryana and one in Gujarat, employs over eleven hundred people and supplies a network of distributors and retailers in twenty-two states. The company still counts the electrician as its first customer: the person who chooses, fits and answers for every product we make.`,
      ],
      runIns: [
        {
          heading: t`Technological innovation :-`,
          text: t`Our design centre in Panchkula develops every product in-house, from the spring mechanism of a switch to the blade angle of a fan. Switch plates are moulded from flame-retardant polycarbonate, house wires use annealed bare copper with heat-resistant insulation, and our fans and lights carry energy-efficient BLDC motors and LED drivers that are tested for Indian voltage swings before release.`,
        },
        {
          heading: t`Market territory :-`,
          text: t`Torvanel serves North India through its own depots and the West, Centre and East through authorised distributors, reaching more than eighteen thousand retail counters. A growing share of our range is also exported to Nepal, Bhutan and Sri Lanka, where contractors value the same sturdy build and easy fitting.`,
        },
      ] satisfies readonly RunInParagraph[],
    },
    keyPeople: {
      title: t`KEY PEOPLE`,
      people: [
        {
          name: "Devendra Nath Saxena",
          role: t`Founder & Chairman`,
          photo: "assets/images/founder_image.jpg",
          paragraphs: [
            t`An electrical engineer by training, Devendra Nath Saxena spent twelve years maintaining power distribution in textile mills before he started Torvanel with his savings and a loan from a local cooperative bank.`,
            t`He built the company on a simple rule: a product is ready only when the electrician who fits it has nothing to complain about. He still visits trade meets and electrician training camps several times a year to hear that feedback first hand.`,
            t`Under his leadership Torvanel opened its first wire plant, set up its quality laboratory and started the training programme that has taught safe wiring practice to more than forty thousand electricians.`,
          ],
        },
        {
          name: "Aniruddh Saxena",
          role: t`Managing Director`,
          photo: "assets/images/managing_director.jpg",
          paragraphs: [
            t`Aniruddh Saxena joined Torvanel in 2006 after working in supply-chain planning for a consumer durables firm, and took charge as Managing Director in 2015.`,
            t`He led the move into LED lighting and energy-saving fans, opened the Gujarat plant and launched this loyalty programme so that every electrician and retailer is rewarded for the trust they place in Torvanel products.`,
          ],
        },
      ] satisfies readonly KeyPerson[],
    },
    products: {
      title: t`The Products We Sell`,
      intro: t`Torvanel makes the electrical goods that go into every Indian home, shop and small factory, designed for easy fitting and long service:`,
      lines: [
        t`Modular switches, sockets, regulators and distribution boards in a choice of plates and colours.`,
        t`House wires, flexible cables and multi-core cables in copper, from 0.75 to 6 sq. mm, in 90 metre coils.`,
        t`Ceiling, wall, exhaust and pedestal fans, including energy-efficient BLDC models with remote control.`,
        t`LED bulbs, battens, panels, downlighters and street lights for homes, offices and outdoor use.`,
      ],
      closing: t`Every product carries a Torvanel code inside its pack. Scan it in this app to earn points, and keep the bill for the warranty, which runs from one to five years depending on the product.`,
      emphasised: [
        t`All Torvanel wires, switches and fans are made to the relevant Indian Standards and tested in our own laboratory.`,
        t`Buy only from authorised Torvanel dealers and check the hologram on the pack.`,
        t`Quality that electricians trust, service that retailers rely on.`,
      ],
    },
  }) as const;

/**
 * Builds the policy in the language active at the call, like aboutUs. The single title has to
 * serve both places where the page test expects "Privacy Policy", the top bar and the card.
 * Section numbers are part of the heading strings, so inserting or moving a section means
 * renumbering the others by hand, in the translations as well, and changing the list in the page
 * test. The second section names the data the app gathers, so it has to follow the forms when a
 * field is added or dropped.
 */
export const privacyPolicy = () =>
  ({
    title: t`Privacy Policy`,
    intro: t`This policy explains what the Torvanel loyalty app collects about you, why we need it and how we look after it. By registering in the app you agree to the use of your information as described here.`,
    sections: [
      {
        heading: t`1. Who we are`,
        text: t`The app is run by Torvanel Electricals Pvt. Ltd., Panchkula, Haryana, a maker of switches, wires, fans and lighting. We operate the loyalty programme for electricians and retailers who fit or sell our products, and we are responsible for the personal information you give us through the app.`,
      },
      {
        heading: t`2. What information we gathered from you`,
        text: t`We collect your name, mobile number, date of birth, postal address, state and district when you register or edit your profile, and the model name of your phone when you sign in. For KYC we collect your Aadhaar and PAN numbers with photographs of the cards, and your profile photo if you add one. We also record the product codes you scan, the points you earn, convert or redeem, and the gifts you order.`,
      },
      {
        heading: t`3. How we deal with your information`,
        text: t`We use your information to verify your identity, credit points for genuine products, pay wallet cash, deliver gifts, and send you offers and programme notices. Your KYC documents are seen only by the staff who verify them. We do not sell your information. We share it only with the payment and courier partners who need it to pay you or deliver your gifts, or when the law requires us to.`,
      },
      {
        heading: t`4. How long we keep your data.`,
        text: t`We keep your account information for as long as your account is active. When you delete your account in the app, your profile and KYC documents are removed within thirty days, except the points and payment records that tax and accounting rules require us to keep for eight years.`,
      },
    ] satisfies readonly TitledSection[],
  }) as const;

/**
 * Keeps two titles on purpose of layout: barTitle goes to the top bar and title to the card, and
 * they differ in their last letter, which the page test checks for each. The entries of `lines`
 * contain their own numbers, unlike the product lines of aboutUs, so adding one in the middle
 * means renumbering those after it. The screen also uses each entry as its React key, so no two
 * may read the same in any language. The call belongs in render, for the same reason as with
 * aboutUs.
 */
export const termsAndConditions = () =>
  ({
    barTitle: t`Terms & Condition`,
    title: t`Terms & Conditions`,
    termsOfUse: {
      heading: t`TERMS OF USE`,
      intro: t`These terms govern your use of the Torvanel loyalty app and your membership of the programme as an electrician or retailer. Please read them carefully before you register. They cover the following:`,
      lines: [
        t`1. Acceptance of terms of use.`,
        t`2. Modification of Terms of use`,
        t`3. Privacy policy`,
        t`4. Disclaimers`,
        t`5. Intellectual properties and Standards`,
        t`6. Third party content and softwares`,
        t`7. Dispute Resolutions`,
        t`8. Severability`,
      ],
    },
    acceptance: {
      heading: t`ACCEPTANCE OF TERMS OF CONTRACT`,
      text: t`By registering in the app you confirm that you are at least eighteen years old, that you work as an electrician or run a retail business, and that the details you give are true. Points are earned only by scanning the codes of genuine Torvanel products bought through authorised channels. Each code can be credited once; codes that are copied, altered or scanned from products not sold to you may be cancelled, and accounts that misuse the programme may be suspended with their points.`,
    },
    modification: {
      heading: t`MODIFICATION OF TERMS OF USE`,
      text: t`Torvanel may change these terms, the points awarded for a product, the conversion rate to wallet cash and the gift catalogue at any time. Changes are announced in the app and apply from the date shown there. Points already credited to your account are not reduced by a change. If you continue to use the app after a change takes effect, you accept the revised terms.`,
    },
  }) as const;
