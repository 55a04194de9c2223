/**
 * The terms and conditions of Tervanta Broadband, as data: sixteen numbered sections of numbered
 * clauses. The `tac` screen and the e-CAF's terms dialog both show them, built from DOM nodes.
 */

/** One clause; `items` is a nested list under its text. */
export interface TermsClause {
  /**
   * Plain text without its number. It reaches the page as a text node, so markup written here
   * would appear literally instead of being interpreted.
   */
  readonly text: string;
  /**
   * Left out when a clause has no sub-points, as in all clauses but 4.2, which has three. The
   * items carry no letters; these are added when the terms are shown, so an item can be inserted
   * without relettering the rest.
   */
  readonly items?: readonly string[];
}

/** One section: its subject in capital letters and its clauses, numbered "n.1", "n.2" and so on. */
export interface TermsSection {
  /**
   * Written without its number, which `sectionHeading` derives from the position in `TERMS`.
   * Inserting or moving a section therefore renumbers every section after it, and its clauses too.
   */
  readonly subject: string;
  /**
   * The order is the numbering: the first clause of the fourth section is 4.1, the next 4.2.
   * Clause texts refer to other clauses by subject ("the clauses on arbitration") and not by
   * number, so a new clause does not leave a wrong reference behind.
   */
  readonly clauses: readonly TermsClause[];
}

/**
 * Used in clause 1.1, which defines "the Company"; the other clauses use that defined term, so a
 * change of name is made here alone.
 */
const PROVIDER = 'Tervanta Broadband Private Limited';
/**
 * Shared by clause 1.1 (the registered office) and clause 15.1 (where notices are sent), so the
 * two cannot drift apart. Both constants must stay above `TERMS`, because its template texts read
 * them while the module loads and a later `const` would throw there.
 */
const OFFICE = 'Tervanta House, 12 Riverside Road, Kolkata 700001';

/** The sixteen sections, in their fixed order. */
export const TERMS: readonly TermsSection[] = [
  {
    subject: 'INTERPRETATION',
    clauses: [
      {
        text: `In these terms "the Company", "we" and "us" mean ${PROVIDER}, with its registered office at ${OFFICE}, and its zone franchises; "the Customer" and "you" mean the person or organisation named on the Customer Application Form.`,
      },
      {
        text: '"The Service" means the broadband internet access, and any related service, that the Company provides to the Customer under the chosen plan.',
      },
      {
        text: '"Hardware" means the modem, router, optical network terminal, cables and any other equipment that the Company installs or supplies for the Service.',
      },
      {
        text: '"The Contract" means these terms together with the Customer Application Form (CAF) and the tariff of the chosen plan; where they differ, the tariff prevails, then the CAF, then these terms.',
      },
      { text: 'Headings are for convenience only. Words in the singular include the plural and the other way round.' },
    ],
  },
  {
    subject: 'PROVISION OF THE SERVICE',
    clauses: [
      {
        text: 'The Company will provide the Service at the installation address on the CAF from the date of activation, once the CAF has been verified and the first payment received.',
      },
      {
        text: 'Speeds stated in a plan are the highest speeds available on the Company network. Actual speeds vary with network load, the Customer’s equipment, wiring and the websites visited, and are not guaranteed.',
      },
      {
        text: 'The Company aims to keep the Service available at all times but does not guarantee that it will be free of interruptions or faults. Planned maintenance is announced in advance where practicable.',
      },
      {
        text: 'Faults are reported through the Tervanta Connect app, by telephone or on WhatsApp. The Company will try to resolve them within 24 hours of the report, and within 72 hours where field work is needed.',
      },
    ],
  },
  {
    subject: 'PROVISION OF HARDWARE FOR THE SERVICE',
    clauses: [
      {
        text: 'Hardware supplied on loan remains the property of the Company. The Customer must keep it safe, in working order and at the installation address.',
      },
      {
        text: 'The Customer must not open, modify or repair the Hardware, nor allow anyone other than the Company’s staff or its zone franchise to do so.',
      },
      {
        text: 'Loss of or damage to loaned Hardware, other than fair wear and tear, will be charged to the Customer at its replacement cost.',
      },
      {
        text: 'On the end of the Contract the Customer must return loaned Hardware within 15 days, or allow the Company to collect it; otherwise its replacement cost is charged.',
      },
    ],
  },
  {
    subject: 'CHARGES',
    clauses: [
      {
        text: 'The Customer will pay the installation charge, the plan charge and any other charge in the current tariff. Plan charges are billed in advance for each billing period, and GST is added at the rate in force.',
      },
      {
        text: 'Payments are due by the date on the bill. If a bill remains unpaid after its due date, the Company may, after notice to the Customer:',
        items: [
          'suspend the Service until the amount due is paid;',
          'charge a late payment fee as set out in the tariff;',
          'recover the amount due together with reasonable costs of recovery.',
        ],
      },
      {
        text: 'A prepaid plan ends at the end of its validity period. Unused data or days are not carried forward or refunded.',
      },
      {
        text: 'Any dispute about a bill must be raised within 30 days of the bill date. The undisputed part of the bill must still be paid on time.',
      },
    ],
  },
  {
    subject: 'USE OF THE SERVICE',
    clauses: [
      {
        text: 'The Service is provided for the use of the Customer at the installation address. It must not be resold, shared with other premises or used to provide a service to third parties without the Company’s written consent.',
      },
      {
        text: 'Plans with a fair usage policy (FUP) give the stated speed up to the stated data allowance in each billing period; after that the speed is reduced to the post-limit speed of the plan until the next period.',
      },
      {
        text: 'The Customer is responsible for all use of the Service through the Customer’s connection, whether or not the Customer authorised it.',
      },
    ],
  },
  {
    subject: 'SECURITY',
    clauses: [
      {
        text: 'The Customer must keep the connection’s user name and password, the app PIN and any one-time password secret, and must tell the Company at once if they may have become known to anyone else.',
      },
      {
        text: 'The Customer is responsible for protecting the Customer’s own devices and data, for example with up-to-date software, anti-virus protection and a secure Wi-Fi password.',
      },
      {
        text: 'The Company keeps the Customer’s personal information secure and uses it only to provide the Service, to bill for it and as required by law.',
      },
    ],
  },
  {
    subject: 'RESTRICTIONS ON USE',
    clauses: [
      {
        text: 'The Customer must not use the Service to send, receive, store or publish anything that is unlawful, defamatory, obscene, threatening or that infringes the rights of others.',
      },
      {
        text: 'The Customer must not use the Service to gain unauthorised access to any computer or network, to spread malicious software, to send unsolicited bulk messages, or to disrupt the network or other users.',
      },
      {
        text: 'The Customer must comply with the directions of the Department of Telecommunications and any other lawful authority on the use of internet services.',
      },
    ],
  },
  {
    subject: 'LIABILITY',
    clauses: [
      {
        text: 'The Company is not liable for any loss of data, business, profit or goodwill, or for any indirect or consequential loss, arising from the use of or inability to use the Service.',
      },
      {
        text: 'The Company’s total liability to the Customer in any billing period is limited to the plan charge paid for that period.',
      },
      {
        text: 'Nothing in these terms limits liability for death or personal injury caused by negligence, or any other liability that cannot be limited by law.',
      },
    ],
  },
  {
    subject: 'INDEMNITY',
    clauses: [
      {
        text: 'The Customer will indemnify the Company against every claim, loss, cost and expense arising from a breach of these terms by the Customer or from any use of the Service through the Customer’s connection that breaks the law.',
      },
      {
        text: 'The Company will tell the Customer promptly of any such claim and will not settle it without consulting the Customer.',
      },
    ],
  },
  {
    subject: 'VARIATION OF TERMS AND CONDITIONS',
    clauses: [
      {
        text: 'The Company may change these terms, the tariff or a plan. Changes are announced in the app or by SMS or e-mail at least 30 days before they take effect.',
      },
      {
        text: 'If a change is to the Customer’s material disadvantage, the Customer may end the Contract without penalty by notice before the change takes effect.',
      },
      {
        text: 'Continued use of the Service after a change takes effect is acceptance of the changed terms.',
      },
    ],
  },
  {
    subject: 'WITHDRAWAL, SUSPENSION AND TERMINATION OF SERVICE AND OF THE CONTRACT',
    clauses: [
      {
        text: 'The Customer may end the Contract at any time by 30 days’ notice to the Company. Charges paid for the current billing period are not refunded.',
      },
      {
        text: 'The Company may suspend the Service, or end the Contract by notice, if the Customer fails to pay an amount due, breaks these terms, gave false information on the CAF, or if a lawful authority so directs.',
      },
      {
        text: 'The Company may withdraw the Service from an area for technical or commercial reasons on 30 days’ notice, and will refund any charge paid in advance for the period after withdrawal.',
      },
      {
        text: 'Ending the Contract does not affect amounts already due, nor the clauses meant to continue after it ends, such as those on Hardware, liability and indemnity.',
      },
    ],
  },
  {
    subject: 'FORCE MAJEURE',
    clauses: [
      {
        text: 'The Company is not liable for any failure or delay in providing the Service caused by events beyond its reasonable control, including flood, fire, storm, earthquake, epidemic, war, riot, strike, power failure, damage to cables by third parties, or acts of government.',
      },
      {
        text: 'If such an event prevents the Service for more than 30 days in a row, either party may end the Contract by notice.',
      },
    ],
  },
  {
    subject: 'ARBITRATION',
    clauses: [
      {
        text: 'Any dispute arising out of the Contract that cannot be settled through the Company’s customer care shall be referred to a sole arbitrator appointed by the Company, under the Arbitration and Conciliation Act, 1996.',
      },
      {
        text: 'The arbitration shall be held in Kolkata and conducted in English. The award shall be final and binding on both parties.',
      },
    ],
  },
  {
    subject: 'ASSIGNMENT AND TRANSFER',
    clauses: [
      {
        text: 'The Customer may not assign or transfer the Contract or the connection to another person or address without the Company’s written consent; a transfer may carry a charge set out in the tariff.',
      },
      {
        text: 'The Company may assign or transfer its rights and duties under the Contract to any company of its group or to a successor in its business, with notice to the Customer.',
      },
    ],
  },
  {
    subject: 'GIVING NOTICE',
    clauses: [
      {
        text: `Notices to the Company must be given in writing to ${OFFICE}, or through the Tervanta Connect app.`,
      },
      {
        text: 'Notices to the Customer may be given by SMS or e-mail to the mobile number or address on the CAF, through the app, or by post to the installation address.',
      },
      {
        text: 'A notice by SMS, e-mail or the app counts as received on the day it is sent; a notice by post, three working days after posting.',
      },
    ],
  },
  {
    subject: 'LAW AND JURISDICTION',
    clauses: [
      { text: 'The Contract is governed by the laws of India.' },
      {
        text: 'Subject to the clauses on arbitration, the courts at Kolkata alone shall have jurisdiction over any matter arising out of the Contract.',
      },
    ],
  },
];

/** The heading of a section: its number, a point and the subject ("1. INTERPRETATION"). */
export function sectionHeading(index: number): string {
  // `index` counts from 0, so 3 gives "4. CHARGES". It must be an existing section, 0 to 15 with
  // the present data: beyond that the lookup yields undefined and reading `subject` throws.
  return `${index + 1}. ${TERMS[index].subject}`;
}

/** The number of a clause ("1.1"). */
export function clauseNumber(section: number, clause: number): string {
  // Both arguments count from 0, so section 3 and clause 1 give "4.2". This is arithmetic only:
  // `TERMS` is not consulted, and a pair that matches no clause still returns a number. The page
  // list and the plain text both call it, which keeps their numbering equal.
  return `${section + 1}.${clause + 1}`;
}

/** The clauses of one section as a list of numbered items, the nested lists lettered. */
export function clauseList(section: number): HTMLOListElement {
  // Each call builds a new list that is not yet in the document; the caller places it. As in
  // `sectionHeading`, the section counts from 0 and must exist, or reading its clauses throws.
  const list = document.createElement('ol');
  list.className = 'terms-clauses';
  TERMS[section].clauses.forEach((clause, i) => {
    const item = document.createElement('li');
    // The number is written out as text because a list's own markers would by default count 1, 2,
    // 3 and leave out the section. Having its own element lets it be styled apart from the clause.
    const number = document.createElement('span');
    number.className = 'clause-no';
    number.textContent = clauseNumber(section, i);
    // The space at the start of the string keeps number and text apart, as in "4.2 Payments are
    // due", also when the item is read or copied as plain text. A string passed to `append`
    // becomes a text node, so no escaping is needed.
    item.append(number, ` ${clause.text}`);
    // Tests for presence, not length: an empty array would still add a nested list with nothing in
    // it, so a clause without sub-points should leave `items` out.
    if (clause.items) {
      const nested = document.createElement('ol');
      nested.className = 'terms-items';
      // Makes the browser letter the items a, b, c, so the three under clause 4.2 match the "(a)",
      // "(b)" and "(c)" that the plain text in `terms` writes out itself. The two ways of
      // lettering agree for up to 26 items; a change to one needs the same change in the other.
      nested.type = 'a';
      for (const text of clause.items) {
        const li = document.createElement('li');
        li.textContent = text;
        nested.append(li);
      }
      // The nested list goes inside the clause's own item, after its text. An `ol` may hold only
      // list items as its element children, so adding it to the outer list would be invalid and
      // would cut its tie to the clause.
      item.append(nested);
    }
    list.append(item);
  });
  // For section 3 this holds four items, 4.1 to 4.4, with the lettered list inside the second.
  return list;
}

/** The closing line under the last section. */
export const TERMS_END = '*'.repeat(24);

/**
 * The whole terms as one formatted block for the e-CAF's terms dialog: bold underlined headings,
 * numbered clauses and the closing line of asterisks.
 */
export function termsContent(): DocumentFragment {
  // A fragment lets the caller insert everything in one step without a wrapper element. Inserting
  // it moves its children out and leaves it empty, so each dialog needs a fresh call; a kept
  // fragment would show nothing the second time.
  const content = document.createDocumentFragment();
  // Only the position is used. The heading and the clause list both look up their section by the
  // same index, so they cannot come from different sections.
  TERMS.forEach((_, i) => {
    const heading = document.createElement('h3');
    heading.className = 'terms-heading';
    // Bold and underline come from the elements themselves, nested as heading, `strong`, `u`, so
    // the formatting does not depend on a class rule for them.
    const bold = document.createElement('strong');
    const underline = document.createElement('u');
    underline.textContent = sectionHeading(i);
    bold.append(underline);
    heading.append(bold);
    // Heading and list are added as neighbours, not wrapped together. The sixteen sections give 32
    // children, and the closing paragraph makes 33.
    content.append(heading, clauseList(i));
  });
  const end = document.createElement('p');
  end.className = 'terms-end';
  // The same constant ends the plain text in `terms`, so both forms close with the same 24
  // asterisks.
  end.textContent = TERMS_END;
  content.append(end);
  // Nothing has been added to the document at this point; the content becomes visible only when
  // the caller inserts it.
  return content;
}

/** The whole terms as plain text: headings, numbered clauses, lettered items and the closing line. */
export const terms: string = [
  ...TERMS.flatMap((section, s) => [
    sectionHeading(s),
    ...section.clauses.flatMap((clause, c) => [
      `${clauseNumber(s, c)} ${clause.text}`,
      ...(clause.items ?? []).map((item, k) => `    (${String.fromCharCode(97 + k)}) ${item}`),
    ]),
    '',
  ]),
  TERMS_END,
].join('\n');
