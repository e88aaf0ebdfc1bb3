// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { domAnimator } from './dom-animator.ts';

describe('domAnimator', () => {
  it('adds the animation to the element the selector names, with its duration', () => {
    document.body.innerHTML = '<div class="pop"><p id="card"></p></div>';
    const animate = domAnimator(document.body);
    // The duration is in tenths of a second: 3 * 100 gives the 300ms expected on the inline style.
    animate({ domStr: '#card', animateType: 'fadeOut', duration: 3 });
    const card = document.getElementById('card')!;
    expect([...card.classList]).toEqual(['animated', 'fadeOut']);
    expect(card.style.animationDuration).toBe('300ms');
    // Classes are appended, so the element's own "pop" stays first.
    animate({ domStr: '.pop', animateType: 'slideOutDown' });
    expect(document.querySelector('.pop')!.className).toBe('pop animated slideOutDown');
    // A selector without a match returns before touching any class or style.
    expect(() => animate({ domStr: '#missing', animateType: 'fadeOut' })).not.toThrow();
  });
});
