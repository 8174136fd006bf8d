/*
 * Feeds query strings to the switch parser and compares the whole object it returns, so a stray
 * switch fails a case just as a missing one does. An empty path list counts as given, while a tick
 * of 50 is below the minimum of 100 and 1.5 is no integer.
 */
import { gamificationSwitchesFromQuery } from './switches';

describe('gamificationSwitchesFromQuery', () => {
  it.each([
    ['', {}],
    [
      '?gamification=icon&gamificationPaths=/about,/audioplayer_1&gamificationTick=2000&gamificationUrl=http://127.0.0.1:1/&gamificationLocation=right&gamificationImage=https://promo.example/i.svg',
      {
        path: '/gamification_icon',
        activityPaths: ['/about', '/audioplayer_1'],
        tickMs: 2000,
        pageUrl: 'http://127.0.0.1:1/',
        imageUrl: 'https://promo.example/i.svg',
        iconLocation: 'right',
      },
    ],
    ['?gamification=banner&gamificationPaths=', { path: '/gamification_banner', activityPaths: [] }],
    ['?gamification=popup&gamificationTick=50&gamificationLocation=top&gamificationUrl=&gamificationImage=', {}],
    ['?gamificationTick=1.5', {}],
  ])('%j', (search, expected) => expect(gamificationSwitchesFromQuery(search)).toEqual(expected));
});
