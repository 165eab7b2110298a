/*
 * Tests the home tab from its small parts up to the whole. The first groups feed fixed values to
 * the weather, article and picks helpers and need no waiting. The next ones draw the picks strip
 * and press it. The last group draws the whole tab and lets its forecast request go out, so each
 * of those tests must wait for the answer before it looks for what depends on it. The browser and
 * the analytics call are replaced throughout that group.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import type { Competitor } from '../../../rules/types';
import { analytics } from '../../../services/hosted/analytics';
import { articleSubtitle, type Article } from './articles';
import { EventHome } from './EventHome';
import { nameLines, popularPicks } from './popular';
import { CHECK_BACK_TEXT, PopularRiders } from './PopularRiders';
import { dayLabel, daysToShow, weatherEmoji } from './weather';

// The system browser cannot run here.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve()) }));

/**
 * In seconds, as forecast times are; the clock handed to `daysToShow` is in milliseconds, hence
 * the `now * 1000` below.
 */
const DAY = 86_400;

describe('weather', () => {
  it('shows the days after today that start within 72 hours', () => {
    const now = 1_000 * DAY;
    // Each day starts an hour before a multiple of 24 hours from now. Day 3 is 255,600 s ahead,
    // under the limit of 259,200, and stays; day 4 is 342,000 s ahead and goes. Day 0 is dropped
    // for being first in the list, not for its time.
    const data = [0, 1, 2, 3, 4, 5].map((i) => ({ time: now + i * DAY - 3600, icon: 'rain' }));
    expect(daysToShow({ daily: { data } }, now * 1000).map((d) => d.time)).toEqual(
      [1, 2, 3].map((i) => now + i * DAY - 3600),
    );
    expect(daysToShow(undefined)).toEqual([]);
  });

  it.each([
    ['rain', '🌧️'],
    ['clear-day', '☀️'],
    ['snow', '❄️'],
    ['windy', '🌬️'],
    ['partly-cloudy-day', '🌤️'],
    ['cloudy', '☁️'],
    ['fog', ''],
    [undefined, ''],
  ])('%s is drawn as %j', (icon, emoji) => expect(weatherEmoji(icon)).toBe(emoji));

  it.each([
    ['2026-03-07', 'Sat, 7th'],
    ['2026-03-01', 'Sun, 1st'],
    ['2026-03-22', 'Sun, 22nd'],
  ])('labels %s as %s', (date, label) => {
    // A date and time without a zone is read as local time and the label is written in local time
    // too, so the test holds in any time zone.
    expect(dayLabel(new Date(`${date}T12:00:00`).getTime() / 1000)).toBe(label);
  });
});

it.each([
  ['POD', 'Podcast'],
  ['ATC', 'ATC'],
  ['VID', ''],
  [undefined, ''],
])('an article of type %s is subtitled %j', (type, subtitle) => expect(articleSubtitle(type)).toBe(subtitle));

/**
 * Fills in just the fields the picks read; the cast hides the rest, so a test that needs a price
 * or a status must add it here.
 */
function rider(id: number, pickedPercentage: number | null, athleteName = `Rider Number ${id}`): Competitor {
  return {
    id,
    athleteName,
    horseName: `Horse ${id}`,
    pickedPercentage,
    athleteProfilePicture: null,
  } as Competitor;
}

describe('popular picks', () => {
  it('keeps the three most picked, the later of equal ones first', () => {
    // Riders 1 and 3 tie at 0.2, so the later one, 3, goes ahead. The null counts as 0 and falls
    // behind rider 5.
    const field = [rider(1, 0.2), rider(2, 0.5), rider(3, 0.2), rider(4, null), rider(5, 0.1)];
    expect(popularPicks(field).map((c) => c.id)).toEqual([2, 3, 1]);
    // The sort must work on a copy: the caller's list keeps its order.
    expect(field.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['Aoife Mary Clarke', ['Aoife', 'Mary']],
    ['Cher', ['Cher', '']],
  ])('%s is drawn on two lines as %j', (name, lines) => expect(nameLines(name)).toEqual(lines));

  it('asks to check back with fewer than three combinations', () => {
    render(<PopularRiders competitors={[rider(1, 0.5), rider(2, 0.4)]} onSelectCompetitor={jest.fn()} />);
    expect(screen.getByText(CHECK_BACK_TEXT)).toBeTruthy();
  });

  it('shows three unpicked combinations with "-" and opens the pressed one', () => {
    const onSelect = jest.fn();
    // With all rates equal the strip runs 3, 2, 1, so the rider is pressed by label, not by
    // position.
    const field = [rider(1, 0), rider(2, 0), rider(3, 0)];
    render(<PopularRiders competitors={field} onSelectCompetitor={onSelect} />);
    expect(screen.getAllByText('-')).toHaveLength(3);
    fireEvent.press(screen.getByLabelText('Rider Number 1'));
    expect(onSelect).toHaveBeenCalledWith(field[0]);
  });
});

describe('the home tab, against the game server', () => {
  const articles: Article[] = [
    {
      id: 1,
      name: 'Course walk',
      type: 'ATC',
      imageUrl: 'https://example.org/a.jpg',
      url: 'https://example.org/a',
    },
    {
      id: 2,
      name: 'The podcast',
      type: 'POD',
      imageUrl: 'https://example.org/p.jpg',
      url: 'https://example.org/p',
    },
  ];
  const dublin = { venueLatitude: 53.3, venueLongitude: -6.2 };

  // Set again before each test, because the restore afterwards removes this spy along with the one
  // on `fetch`.
  beforeEach(() => jest.spyOn(analytics, 'logEvent').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('sends "viewAnalysis", then shows the text, the coming days and the articles', async () => {
    render(<EventHome {...dublin} blurb="Three days of eventing." articles={articles} />);
    expect(analytics.logEvent).toHaveBeenCalledWith('viewAnalysis');
    // The heading is drawn once the forecast is in, so the checks after it need no waiting.
    await screen.findByText('About this Event');
    expect(screen.getByText('Three days of eventing.')).toBeTruthy();
    expect(screen.getByText('Weather')).toBeTruthy();
    // The real clock decides how many days fall within 72 hours, so the count is a lower bound.
    expect(screen.getAllByTestId('weather-day').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('Podcast')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('The podcast'));
    expect(analytics.logEvent).toHaveBeenLastCalledWith('openedArticle', { article: 'The podcast' });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://example.org/p');
  });

  it('shows no weather for an event without a text', async () => {
    render(<EventHome {...dublin} blurb="" articles={[]} />);
    // Waiting for the heading shows that the forecast did arrive; the weather is then absent
    // because of the empty text alone.
    await screen.findByText('About this Event');
    expect(screen.queryByText('Weather')).toBeNull();
  });

  it('without a forecast shows the articles alone', async () => {
    // A spy without an implementation still calls the real `fetch`, so the status checked below is
    // the server's own.
    const requests = jest.spyOn(globalThis, 'fetch');
    // The server refuses a place off the globe, and nothing is cached for it.
    render(<EventHome venueLatitude={123} venueLongitude={-6.2} blurb="Text" articles={articles} />);
    await waitFor(() => expect(requests).toHaveBeenCalled());
    const answer = (await requests.mock.results[0].value) as Response;
    expect(answer.status).toBe(400);
    // The client has read the body; let its handlers run.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(screen.getByText('Course walk')).toBeTruthy();
    expect(screen.queryByText('About this Event')).toBeNull();
  });
});
