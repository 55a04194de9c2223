import { describe, expect, test } from 'vitest';
import { pageSource } from '../pages/pages';

const BUTTONS = ['btnDismiss', 'btnPrevious', 'btnNext'];

/** The ids each local wizard page must carry, and whether it has the progress bar (else the side menu). */
const PAGES: Record<string, { ids: string[]; progress: boolean }> = {
  'ecaf-conntype': { ids: ['aBroadbandConnDiv', 'aCorporateConnDiv', 'aVOIPConnDiv', 'sideMenu'], progress: false },
  'ecaf-customertype': { ids: ['pConnType', 'ddlCustomerType', 'txtConnectionDate', ...BUTTONS], progress: true },
  'ecaf-doctype': {
    ids: [
      'pConnType',
      'pCustType',
      'pConnDate',
      'ddlDocuments',
      'dvDocExp',
      'txtDocExpiryDate',
      'dllSubDocuments',
      ...BUTTONS,
    ],
    progress: true,
  },
  'ecaf-docinfo1': { ids: ['pDocType', 'txtDocNo', 'txtDOB', 'spnDobMsg', ...BUTTONS], progress: true },
  'ecaf-docinfo2': {
    ids: [
      'pDocType',
      'pDocNo',
      'pDOB',
      'dvCompanyName',
      'txtCompanyName',
      'txtName',
      'dvGender',
      'rdoMale',
      'rdoFemale',
      'ddlMaritalStatus',
      'txtAddress1',
      'chkSameAddress',
      'txtAddress2',
      'txtPIN',
      'txtEmail',
      'txtMobile',
      ...BUTTONS,
    ],
    progress: true,
  },
  'ecaf-docinfo3': {
    ids: ['pDocType', 'pDocNo', 'pDOB', 'dllPackage', 'txtGateway', 'txtGSTNo', 'chkTC', 'aTC', ...BUTTONS],
    progress: true,
  },
};

describe('the local pages of the e-CAF', () => {
  test.each(Object.entries(PAGES))('%s has its frame and every id', (name, page) => {
    const doc = new DOMParser().parseFromString(pageSource(name), 'text/html');
    expect(doc.title).toBe('e-CAF');
    expect(doc.querySelector('.titlebar-name')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Tervanta Connect (e-CAF)',
    );
    expect(doc.querySelector('progress#ecafProgress') !== null).toBe(page.progress);
    expect(doc.querySelector('.sidebar') !== null).toBe(!page.progress);
    for (const id of page.ids) expect(doc.getElementById(id), id).not.toBeNull();
    for (const date of doc.querySelectorAll('input[id^="txt"][id$="Date"], #txtDOB'))
      expect(date.getAttribute('type')).toBe('date');
  });
});
