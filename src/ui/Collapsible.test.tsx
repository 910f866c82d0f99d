/*
 * Works the collapsible section through its rendered page, by clicks and by the attributes they
 * change. Each test renders, takes hold of a section with section() and then alternates clicks
 * with isOpen or isClosed. The page is emptied after each test, so a title finds one heading.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Collapsible } from './Collapsible';

afterEach(cleanup);

/**
 * Reaches the body through the heading's aria-controls, so that link is tested too. The elements
 * are looked up once, but the checks read their attributes anew at each call.
 */
function section(name: string) {
  const heading = screen.getByRole('button', { name });
  const body = document.getElementById(heading.getAttribute('aria-controls')!)!;
  return {
    heading,
    body,
    // aria-expanded and inert must agree: if only one of them changed, both checks would answer
    // false.
    isOpen: () => heading.getAttribute('aria-expanded') === 'true' && !body.hasAttribute('inert'),
    isClosed: () => heading.getAttribute('aria-expanded') === 'false' && body.hasAttribute('inert'),
  };
}

describe('Collapsible', () => {
  it('is built closed, opens on a tap and closes on the next', () => {
    render(<Collapsible title="효능">보기 본문</Collapsible>);
    const s = section('효능');
    expect(s.isClosed()).toBe(true);
    expect(s.body.textContent).toContain('보기 본문');
    fireEvent.click(s.heading);
    expect(s.isOpen()).toBe(true);
    fireEvent.click(s.heading);
    expect(s.isClosed()).toBe(true);
  });

  it('closes from its fold control, after which one tap on the heading opens it again', () => {
    render(
      <Collapsible title="목차" fold>
        긴 목차
      </Collapsible>,
    );
    const s = section('목차');
    fireEvent.click(s.heading);
    fireEvent.click(screen.getByRole('button', { name: '접기' }));
    expect(s.isClosed()).toBe(true);
    expect(document.activeElement).toBe(s.heading);
    // Folding clears the same flag the heading toggles, so one tap is enough; were the flag left
    // true, this tap would close instead.
    fireEvent.click(s.heading);
    expect(s.isOpen()).toBe(true);
  });

  it('keeps each section to itself', () => {
    render(
      <>
        <Collapsible title="성미">달다</Collapsible>
        <Collapsible title="귀경">비경</Collapsible>
      </>,
    );
    const a = section('성미');
    const b = section('귀경');
    fireEvent.click(a.heading);
    fireEvent.click(b.heading);
    expect(a.isOpen() && b.isOpen()).toBe(true);
    fireEvent.click(a.heading);
    expect(a.isClosed() && b.isOpen()).toBe(true);
  });
});
