// Run in a child process with TZ set: prints what the date readers give in that zone.
import { Album, Entitlement, Song, parseIsoDateTime } from '../../../../src/data/models';

const parts = (d: Date | null | undefined) => (d ? [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()] : null);

const album = Album.fromJson({ release_date: '2024-01-01' }).releaseDate;
console.log(
  JSON.stringify({
    offset: new Date(2024, 0, 1).getTimezoneOffset(),
    albumDay: album?.toString(),
    albumLocal: parts(album?.toLocalDate()),
    expiresDayOnly: parts(Entitlement.fromJson({ expires_at: '2024-12-31' }).expiresAt),
    releaseLocal: parts(Song.fromJson({ release_at: '2024-03-01T00:30:00' }).releaseAt),
    releaseInstant: Song.fromJson({ release_at: '2024-03-01T00:30:00+05:00' }).releaseAt?.toISOString(),
    yearOne: parts(parseIsoDateTime('0001-01-01')),
  }),
);
