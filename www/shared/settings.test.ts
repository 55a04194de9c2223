/*
 * Checks the boundaries of `greeting` and the defaults that `settings` falls back to when no
 * build-time value is set. Addresses are compared with the page's own origin, so the expectations
 * hold wherever the tests are served.
 */
import { describe, expect, test } from 'vitest';
import { alertType, connType, documentsType, greeting, settings } from './settings';

describe('the greeting', () => {
  test.each([
    ['00:00', 'Good Morning!'],
    ['11:59', 'Good Morning!'],
    ['12:00', 'Good Afternoon!'],
    ['17:59', 'Good Afternoon!'],
    ['18:00', 'Good Evening!'],
    ['23:59', 'Good Evening!'],
  ])('at %s it is %s', (time, expected) => {
    // A date and time without an offset is parsed as local time, and `greeting` reads the local
    // hour, so the result does not depend on the machine's time zone.
    expect(greeting(new Date(`2026-03-05T${time}:00`))).toBe(expected);
  });
});

describe('settings and constants', () => {
  test('without build-time values the service lives on the page origin and the banners one level above', () => {
    expect(settings.apiBaseUrl).toBe(`${location.origin}/publicweb/Vuzidode_ZoveviVIDIvi/api/`);
    // Resolving '../' against the address ending in 'api/' drops just that last segment.
    expect(settings.bannerBaseUrl).toBe(`${location.origin}/publicweb/Vuzidode_ZoveviVIDIvi/`);
    expect(settings.quickPayUrl).toBe(`${location.origin}/payportal/#/quickpay`);
    expect(settings.cafDetailsUrl.endsWith('/crm/app/REDOZEDA/Home/CAFDetails?customerid=')).toBe(true);
    expect(settings.requestTimeoutMs).toBe(60_000);
  });

  test('the demo defaults have the stated forms', () => {
    expect(settings.defaultOperatorPassword).toMatch(/^[a-z]{3}@\d{3}$/);
    expect(settings.problemListType).toMatch(/^[A-Za-z0-9+/]{11}=$/);
    expect(settings.supportNumber).toMatch(/^91\d{10}$/);
  });

  test('the code tables hold the service values', () => {
    expect(connType).toEqual({ none: 0, broadband: 1, corporate: 2, voip: 3 });
    expect(documentsType.VoterID).toBe('Voter ID');
    expect(documentsType.Other).toBe('OTHER');
    // The list comparison also fixes the order in which the kinds are declared.
    expect(Object.values(alertType)).toEqual(['success', 'warning', 'error', 'info']);
  });
});
