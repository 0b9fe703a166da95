/*
 * Checks how a school travels from the model received to what is shown and opened. A fixture
 * builds one model, each test overrides only the fields it is about, and the shared mapper turns
 * it into the view's object, from which the contact rows and the map position are derived. Loading
 * runs the real loader over a stubbed use case, and launching runs over a recording launcher, so
 * nothing reaches a network or a phone.
 */
import { describe, expect, it } from 'vitest';
import { DefaultFailure, left, right } from '../../domain/failures';
import type { DrivingSchoolModel } from '../../domain/models/driving_school_model';
import { NoParams } from '../../domain/usecase';
import { contactRows, DrivingSchoolUiModel, schoolMapPosition } from './driving_school_uimodel';
import { DrivingSchoolUiModelMapper } from './driving_school_uimodel_mapper';
import { Launcher } from '../../platform/launcher';
import { _launchURL } from './launch_url';
import { loadSchools } from './school_list_loader';

/**
 * The title and the address carry outer white space on purpose, so the trimming has something to
 * remove. The null fax means an unmodified school gives two contact rows, telephone and e-mail.
 */
const school = (over: Partial<DrivingSchoolModel> = {}): DrivingSchoolModel => ({
  title: ' Autoscuola Ferlo Centro ',
  description: '<p>Corsi per tutte le patenti</p>',
  address: 'Via Roma 1, Palermo\n',
  latitude: 38.1157,
  longitude: 13.3615,
  phone: '+39 091 000 0001',
  email: 'centro@example.com',
  fax: null,
  ...over,
});

const mapper = new DrivingSchoolUiModelMapper();

describe('DrivingSchoolUiModelMapper', () => {
  it('trims every text, makes absent texts empty and copies the coordinates', () => {
    const ui = mapper.map(school({ phone: '  ', latitude: null }));
    expect(
      ui.equals(
        new DrivingSchoolUiModel(
          'Autoscuola Ferlo Centro',
          '<p>Corsi per tutte le patenti</p>',
          'Via Roma 1, Palermo',
          null,
          13.3615,
          '',
          'centro@example.com',
          '',
        ),
      ),
    ).toBe(true);
  });

  it.each([
    ['all three', school({ fax: '091 000 0009' }), ['Telefono', 'Email', 'Fax']],
    ['blank phone gives no telephone row', school({ phone: '  ' }), ['Email']],
    ['none', school({ phone: null, email: '' }), []],
  ])('contact rows: %s', (_name, model, labels) => {
    expect(contactRows(mapper.map(model)).map((r) => r.label)).toEqual(labels);
  });

  it('opens tel: and mailto: addresses, the fax has no action', () => {
    const rows = contactRows(mapper.map(school({ fax: '091 000 0009' })));
    expect(rows.map((r) => r.url)).toEqual(['tel:+39 091 000 0001', 'mailto:centro@example.com', null]);
  });

  // Latitude is clamped while longitude wraps. For 190: (190 + 180) % 360 = 10, less 180 gives
  // -170. For -190 the first remainder is -10, which the added 360 turns into 350, so the result
  // is 170. Both 180 and 540 come out as -180, never as +180.
  it.each([
    // latitude, longitude, position
    [38.1, 13.3, { lat: 38.1, lng: 13.3 }],
    [95, 190, { lat: 90, lng: -170 }],
    [-100, -190, { lat: -90, lng: 170 }],
    [0, 180, { lat: 0, lng: -180 }],
    [0, 540, { lat: 0, lng: -180 }],
    [null, 13, null],
    [38, null, null],
  ])('latitude %s, longitude %s are shown at %j', (latitude, longitude, position) => {
    const pos = schoolMapPosition(mapper.map(school({ latitude, longitude })));
    if (position === null) expect(pos).toBeNull();
    else {
      // Compared loosely because shifting by 180 and back can change the last digits of a fraction
      // such as 13.3. A null position fails here too, since its latitude reads as undefined.
      expect(pos?.lat).toBeCloseTo(position.lat);
      expect(pos?.lng).toBeCloseTo(position.lng);
    }
  });
});

describe('loading the schools', () => {
  it('keeps the order received and asks with no parameters', async () => {
    const params: unknown[] = [];
    const loaded = await loadSchools(
      {
        call: async (p) => {
          params.push(p);
          return right([school({ title: 'B' }), school({ title: 'A' })]);
        },
      },
      mapper,
    );
    expect(params[0]).toBeInstanceOf(NoParams);
    // Any kind other than ready makes the whole expression false, which does not equal the list,
    // so a failed load cannot pass.
    expect(loaded.kind === 'ready' && loaded.schools.map((s) => s.title)).toEqual(['B', 'A']);
  });

  // A use case may fail by answering a left value or by rejecting; the page must get the same
  // error result for both, without a rejected promise.
  it.each([
    ['a failure value', async () => left(new DefaultFailure(new Error('boom')))],
    [
      'a rejected call',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('gives the error view for %s', async (_name, call) => {
    expect(await loadSchools({ call }, mapper)).toEqual({ kind: 'error' });
  });
});

describe('_launchURL', () => {
  class RecordingLauncher extends Launcher {
    readonly opened: string[] = [];
    constructor(private readonly can: boolean) {
      super();
    }
    async launch(url: string): Promise<boolean> {
      if (this.can) this.opened.push(url);
      return this.can;
    }
  }

  it('opens what the phone can open and fails with the address otherwise', async () => {
    const yes = new RecordingLauncher(true);
    await _launchURL(yes, 'tel:+39 091 000 0001');
    expect(yes.opened).toEqual(['tel:+39 091 000 0001']);
    // The awaited rejection also proves that the address is part of the message.
    await expect(_launchURL(new RecordingLauncher(false), 'mailto:x@example.com')).rejects.toThrow(
      'Could not launch mailto:x@example.com',
    );
  });
});
