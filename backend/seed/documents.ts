/** A document of the dev document store, as the operators would have written it. */
export interface SeedDocument {
  id: string;
  fields: Record<string, unknown>;
}

/** Agreement texts are stored as base64 of their UTF-8 Markdown. */
export function encodeAgreement(markdown: string): string {
  return Buffer.from(markdown, "utf8").toString("base64");
}

const WEBSITE = "https://morvadesk.example";

function termsMarkdown(version: number, effective: string): string {
  return [
    `# Terms and Conditions`,
    ``,
    `Version ${version}, in force from ${effective}.`,
    ``,
    `## Our services`,
    ``,
    `MorvaDesk shows statutory due dates and arranges compliance services such as GST`,
    `registration and income-tax returns through qualified professionals.`,
    ``,
    `## Fees`,
    ``,
    `- Prices are shown in Indian rupees, for example ₹1,499.00 for a basic return.`,
    `- Government fees and taxes are charged at actuals.`,
    `- A fee once paid is refunded only when the service could not be started.`,
    ``,
    `## More information`,
    ``,
    `Read more on [our website](${WEBSITE}/terms) or write to the [support desk]().`,
  ].join("\n");
}

function privacyMarkdown(version: number, effective: string): string {
  return [
    `# Privacy Policy`,
    ``,
    `Version ${version}, in force from ${effective}.`,
    ``,
    `## What we keep`,
    ``,
    `Your e-mail address, your name, the due dates you flag and the orders you place.`,
    `Payment details of amounts such as ₹999 are handled by the payment provider and never`,
    `stored by us.`,
    ``,
    `## Your choices`,
    ``,
    `1. You may ask for a copy of your data.`,
    `2. You may ask us to delete your account.`,
    ``,
    `See [how we use cookies](${WEBSITE}/privacy) or ask our [privacy officer]().`,
  ].join("\n");
}

/** Versions are listed out of order on purpose: the greatest one is in force, not the last. */
export function agreementDocuments(): Record<string, SeedDocument[]> {
  const terms = [
    [1, "1 April 2021"],
    [3, "1 April 2024"],
    [2, "1 October 2022"],
  ] as const;
  const privacy = [
    [2, "1 June 2023"],
    [1, "1 April 2021"],
    [4, "1 January 2025"],
  ] as const;
  return {
    termsAndConditions: terms.map(([version, effective]) => ({
      id: `terms-v${version}`,
      fields: { version, description: encodeAgreement(termsMarkdown(version, effective)) },
    })),
    privacyPolicy: privacy.map(([version, effective]) => ({
      id: `privacy-v${version}`,
      fields: { version, description: encodeAgreement(privacyMarkdown(version, effective)) },
    })),
  };
}

/**
 * The about-us text: plain Markdown whose line breaks are written as the two characters
 * backslash and n (as typed into the store's console), and a team of three, one without a
 * LinkedIn profile. `imageBase` is where the backend serves avatar pictures.
 */
export function aboutUsDocuments(imageBase: string): SeedDocument[] {
  const description = (version: number) =>
    [
      `##### Who we are`,
      `MorvaDesk helps small businesses across India stay on top of GST, income tax and MCA filings.`,
      `Founded in Bengaluru, we have served 12,000 clients since 2019.`,
      `> Compliances, a click away`,
      `Our fees start at ₹499. Learn more on [our website](${WEBSITE}/about) (text version ${version}).`,
      `---`,
    ].join("\\n\\n");
  return [
    {
      id: "about-v1",
      fields: { version: 1, description: description(1), team: [] },
    },
    {
      id: "about-v2",
      fields: {
        version: 2,
        description: description(2),
        team: [
          {
            name: "Ananya Rao",
            designation: "Chartered Accountant",
            imageUrl: `${imageBase}/ananya-rao.svg`,
            linkedInUrl: "https://www.linkedin.com/in/ananya-rao-example",
          },
          {
            name: "Vikram Menon",
            designation: "Company Secretary",
            imageUrl: `${imageBase}/vikram-menon.svg`,
            linkedInUrl: "https://www.linkedin.com/in/vikram-menon-example",
          },
          {
            name: "Farah Sheikh",
            designation: "Tax Associate",
            imageUrl: `${imageBase}/farah-sheikh.svg`,
          },
        ],
      },
    },
  ];
}

/** Every collection the dev document store starts with. */
export function seedDocuments(imageBase: string): Record<string, SeedDocument[]> {
  return { ...agreementDocuments(), aboutUs: aboutUsDocuments(imageBase) };
}
