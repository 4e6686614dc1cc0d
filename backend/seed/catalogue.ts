/** One orderable item of a service; prices are in paise. */
const variant = (
  code: string,
  name: string,
  description: string,
  rpDescription: string,
  price: number,
) => ({
  code,
  name,
  description,
  rpDescription,
  price,
});

/** The server config parameters: payment key, release gate and the catalogue (prices in paise). */
export function serverConfigParams(options: {
  /**
   * Goes unchanged into release.build. The forceUpdate flag beside it is fixed to false here, so a
   * caller picks the build but cannot turn the flag on through these options. The number isn't
   * checked: pass a finite one, since JSON writes NaN as null.
   */
  buildNumber: number;
  /**
   * Copied as it is to the top-level field of the same name, next to release and saleItems. It has
   * no default, so a call that leaves it out does not compile.
   */
  razorpayKey: string;
}): Record<string, unknown> {
  // Each call builds a new object, so changing one result leaves the next call's untouched. Prices
  // are whole paise: 149900 / 100 is ₹1,499.00, and a price typed in rupees would be a hundred
  // times too low. Variant codes are unique across all groups, not just within one, and the demo
  // orders name ITR-SP, ITR-CAASSIST and GST-REG, so a renamed code must change there too. The dsc
  // group has no description or rpDescription of its own, so readers can't count on either. The
  // compiler won't notice swapped texts, as variant takes four strings in a row, nor a misspelled
  // key, as the values are unknown.
  return {
    razorpayKey: options.razorpayKey,
    release: {
      build: options.buildNumber,
      forceUpdate: false,
      details: [
        "Compliance calendar for GST, income tax, MCA, PF and ESIC",
        "Flag due dates, updates and videos",
      ],
    },
    saleItems: [
      {
        variants: [
          variant(
            "DSC-C3-2Y",
            "Class 3 Digital Signature",
            "Class 3 DSC with USB token, valid for 2 years",
            "Digital signature certificate",
            149900,
          ),
        ],
        saleItem: "dsc",
      },
      {
        description: "Income Tax Return filing",
        rpDescription: "ITR filing",
        variants: [
          variant(
            "ITR-SP",
            "Salary / Pension",
            "Salary / Pension",
            "ITR: salary or pension",
            99900,
          ),
          variant("ITR-HP", "House property", "House property", "ITR: house property", 149900),
          variant(
            "ITR-BP-25",
            "Business up to 25 lakhs",
            "0 - 25",
            "ITR: business turnover up to 25 lakhs",
            249900,
          ),
          variant(
            "ITR-BP-50",
            "Business 25 to 50 lakhs",
            "25 - 50",
            "ITR: business turnover 25 to 50 lakhs",
            349900,
          ),
          variant(
            "ITR-BP-100",
            "Business 50 lakhs to 1 crore",
            "50 - 100",
            "ITR: business turnover 50 to 100 lakhs",
            499900,
          ),
          variant("ITR-CG", "Capital gains", "Capital gains", "ITR: capital gains", 299900),
          variant("ITR-OS", "Other sources", "Other sources", "ITR: other sources", 99900),
          variant(
            "ITR-CAASSIST",
            "Expert CA assistance",
            "Expert CA assistance",
            "ITR: CA assistance",
            50000,
          ),
        ],
        saleItem: "itr",
      },
      {
        description: "GST services",
        rpDescription: "GST services",
        variants: [
          variant(
            "GST-REG",
            "GST Registration",
            "New GST registration with GSTIN",
            "GST registration",
            149900,
          ),
          variant(
            "GST-RET-M",
            "GST Return Filing",
            "Monthly GSTR-1 and GSTR-3B filing",
            "GST monthly returns",
            99900,
          ),
          variant(
            "GST-ANNUAL",
            "GST Annual Return",
            "GSTR-9 annual return",
            "GST annual return",
            299900,
          ),
          // Priced only after the notice is read: no checkout, the customer asks for a quote.
          variant(
            "GST-NOTICE",
            "GST Notice Reply",
            "Reply to a notice from the GST department; we quote once we have read it",
            "",
            0,
          ),
        ],
        saleItem: "gst",
      },
      {
        description: "Business registration",
        rpDescription: "Business registration",
        variants: [
          variant(
            "MCA-PVT",
            "Private Limited Company",
            "Incorporation of a private limited company",
            "Private limited company",
            699900,
          ),
          variant(
            "MCA-LLP",
            "Limited Liability Partnership",
            "Incorporation of an LLP",
            "LLP registration",
            599900,
          ),
          variant(
            "MCA-OPC",
            "One Person Company",
            "Incorporation of a one person company",
            "OPC registration",
            649900,
          ),
        ],
        saleItem: "mca",
      },
      {
        description: "Intellectual property",
        rpDescription: "Intellectual property",
        variants: [
          variant(
            "IP-TM",
            "Trademark Registration",
            "Trademark search and application in one class",
            "Trademark registration",
            699900,
          ),
          variant(
            "IP-CR",
            "Copyright Registration",
            "Copyright application for one work",
            "Copyright registration",
            499900,
          ),
          variant(
            "IP-PT",
            "Patent Search",
            "Prior-art search for one invention",
            "Patent search",
            999900,
          ),
        ],
        saleItem: "ip",
      },
    ],
  };
}
