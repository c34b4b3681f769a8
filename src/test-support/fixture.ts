// A small event document for screen tests; each call returns a fresh copy.

export function fixtureDocument() {
  // The avatar path is built from the id, so speaker '10' gets `uploads/speakers/10.jpg`. Because
  // `extra` is spread last, it can add fields such as `twitter` or `sessions`, and a key it shares
  // with the defaults, such as `company`, replaces the default.
  const speaker = (id: string, first: string, last: string, extra: Record<string, unknown> = {}) => ({
    id,
    first_name: first,
    last_name: last,
    avatar: `uploads/speakers/${id}.jpg`,
    company: 'Quillmoor General',
    ...extra,
  });
  // Track ids are numbers, while the ids of the records themselves are strings. Each call builds a
  // new object, so sessions 1 and 2 hold equal but separate categories.
  const track = (id: number, name: string) => ({ id, name });
  // The records refer to each other by id, so change them together: session '1' names speaker '10'
  // through `event_user_id`, that speaker lists session '1' in return, and the two banner ads
  // point at the same pair through `record_id`. Several entries carry edge cases: session '2' has
  // an empty location and session '4' none at all, session '4' starts exactly at midnight and
  // comes after sessions that start later, and session '5' starts and ends at the same second.
  // Attendee '31' has neither title nor company.
  return {
    sessions: [
      {
        id: '1',
        name: 'Opening Keynote',
        start_time: '2018-11-10 08:30:00',
        end_time: '2018-11-10 09:15:00',
        location: 'Grand Ballroom',
        category: track(1, 'Scientific Program'),
        description: '<p>Welcome and <strong>keynote</strong>.</p>',
        speakers: [
          { event_user_id: '10', first_name: 'Ann', last_name: 'Lee', avatar: 'uploads/speakers/10.jpg' },
        ],
      },
      {
        id: '2',
        name: 'Diagnosis & Treatment',
        start_time: '2018-11-10 13:05:00',
        end_time: '2018-11-10 14:00:00',
        location: '',
        category: track(1, 'Scientific Program'),
      },
      {
        id: '3',
        name: 'Harbour Walk',
        start_time: '2018-11-11 10:00:00',
        end_time: '2018-11-11 11:30:00',
        location: 'Lobby',
        category: track(2, 'Companion Program'),
      },
      {
        id: '4',
        name: 'Midnight Start',
        start_time: '2018-11-10 00:00:00',
        end_time: '2018-11-10 00:30:00',
        category: track(3, 'Social Program'),
      },
      {
        id: '5',
        name: 'Late Night Rounds',
        start_time: '2018-11-11 23:59:59',
        end_time: '2018-11-11 23:59:59',
        category: track(4, "Children's Program"),
      },
    ],
    speakers: [
      speaker('10', 'Ann', 'Lee', {
        twitter: 'https://twitter.com/annlee',
        sessions: [
          {
            id: '1',
            name: 'Opening Keynote',
            start_time: '2018-11-10 08:30:00',
            end_time: '2018-11-10 09:15:00',
            location: 'Grand Ballroom',
          },
        ],
      }),
      speaker('11', 'Marcus', 'Oyelaran', { website: 'https://example.org/marcus' }),
    ],
    sponsors: [
      {
        id: '20',
        name: 'Acme Health',
        logo: 'uploads/sponsors/20.png',
        category: { id: 1, name: 'Gold Sponsors', slug: 'gold-sponsors' },
        ad: 'uploads/ads/20.jpg',
        website: 'https://example.org/acme',
      },
      {
        id: '21',
        name: 'Birch Labs',
        logo: 'uploads/sponsors/21.png',
        category: { id: 2, name: 'Silver Sponsor', slug: 'silver-sponsor' },
      },
    ],
    attendees: [
      { id: '30', title: 'Dr.', first_name: 'Ann', last_name: 'Lee', company: 'Quillmoor General' },
      { id: '31', first_name: 'Priya', last_name: 'Natarajan' },
    ],
    alerts: [
      { id: '40', title: 'Welcome', message: '<p>Hello</p>', start_time: '2018-11-09 09:00:00' },
      { id: '41', title: 'Room change', message: '<p>Moved</p>', start_time: '2018-11-10 07:00:00' },
      { id: '42', title: 'Lunch', message: '<p>Lunch</p>', start_time: '2018-11-10 11:00:00' },
      { id: '43', title: 'Gala', message: '<p>Gala</p>', start_time: '2018-11-10 17:00:00' },
      { id: '44', title: 'Thanks', message: '<p>Bye</p>', start_time: '2018-11-11 16:00:00' },
    ],
    page_sponsor_ads: [
      {
        ad_location_description: 'Session View',
        record_id: '1',
        sponsor_ad_image: 'uploads/banners/a.jpg',
        link: 'https://example.org/a',
      },
      {
        ad_location_description: 'Speakers View',
        record_id: '10',
        sponsor_ad_image: 'uploads/banners/b.jpg',
        link: 'https://example.org/b',
      },
    ],
  };
}

/** A stored account answer (JSON text) for a signed-in user. */
export function storedAnswer(user: Record<string, unknown> = {}): string {
  // Keys in `user` replace the defaults because they are spread last, but only at the top level:
  // passing `sessions` swaps the whole array instead of adding to it. A key passed as undefined
  // disappears from the text, since JSON.stringify leaves such properties out, so `{ auth_token:
  // undefined }` gives a user without a token. `success` and `messages` lie outside the spread and
  // cannot be changed through the argument.
  return JSON.stringify({
    success: true,
    messages: [],
    user: {
      id: '7',
      auth_token: 'tok7',
      first_name: 'Jane',
      last_name: 'Doe',
      email: 'jane@example.org',
      sessions: [],
      sponsors: [],
      exhibitors: [],
      session_notes: [],
      notes: [],
      ...user,
    },
  });
}
