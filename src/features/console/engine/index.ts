// The console engine: lists and forms built from descriptions. A console table is a
// ResourceConfig value; the views build everything else from it.
//
//   const songs: ResourceConfig = {
//     titleKey: 'admin.songs', endpoint: '/admin/songs/', icon: 'music-note',
//     titleOf: (row) => String(row.title ?? ''),
//     subtitleOf: (ctx, row) => ctx.t('admin.status.' + String(row.status)),
//     imageOf: (row) => (typeof row.cover_url === 'string' ? row.cover_url : null),
//     statusKey: 'status', statusPrefix: 'admin.status.',
//     filters: [{ param: 'status', allLabelKey: 'common.all', values: ['pending'], valuePrefix: 'admin.status.' }],
//     actions: [{ labelKey: 'admin.approve', icon: 'check', run: async (ctx, store, row) => true }],
//     canCreate: true, canEdit: true, canDelete: true, searchable: true,
//     fields: [
//       { key: 'title', labelKey: 'admin.field.title', kind: FieldKind.text, required: true },
//       { key: 'album', labelKey: 'admin.field.album', kind: FieldKind.fk, nullable: true,
//         lookup: { endpoint: '/admin/albums/', labelOf: (r) => String(r.title), query: { page_size: 200 } } },
//       { key: 'audio_key', labelKey: 'admin.field.audio', kind: FieldKind.file, bucket: UploadBucket.audio,
//         accept: FileAccept.audio, durationKey: 'duration_seconds' },
//       { key: 'cover_key', labelKey: 'admin.field.cover', kind: FieldKind.file, bucket: UploadBucket.artwork,
//         accept: FileAccept.image, previewKey: 'cover_url' },
//       { key: 'feat', labelKey: 'feat.toggle', kind: FieldKind.featArtists },
//     ],
//   };
//
//   <ResourceListView config={songs} />            inside a tab (ref gives ResourceListViewState.reload)
//   <ResourceListScreen config={songs} onBack />   as a page of its own (push it with pushPage)
//   <SingletonFormView config={profile} />         a record that exists once: GET and PATCH the endpoint
//   pushPage((page) => <ResourceFormScreen config={songs} initial={row} onDone={page.close} />)
//
// Description functions get a ConsoleContext (t, store, status colours). Row actions answer true
// to reload the list; a failure they raise is told in a toast (the service's detail, else the general error). Lists and forms open
// above the tab shell through pushPage (drawn by ConsolePageHost); cropImageFile pushes the
// crop page the same way. A successful save invalidates every lookupProvider option list.
export {
  asJsonMap,
  FieldKind,
  FileAccept,
  imageCropSize,
  recordPath,
  rowHasMenu,
  statusColor,
  visibleActions,
  type ConsoleContext,
  type FieldSpec,
  type FilterSpec,
  type JsonMap,
  type Lookup,
  type PixelSize,
  type ResourceConfig,
  type RowAction,
} from './resource_config';
export { useConsoleContext } from './console_context';
export { ConsolePage } from './console_page';
export { ResourceListScreen, ResourceListView, StatusChip, type ResourceListViewState } from './resource_list';
export { ResourceForm, ResourceFormScreen, SingletonFormView } from './resource_form';
export { FeatArtistsField } from './lookup_fields';
export { lookupProvider, type LookupOption } from './lookup';
export { consolePages, pushPage, type PageHandle } from './page_stack';
export { ConsolePageHost } from './page_host';
export { cropImageFile } from '@/features/crop/image_crop_screen';
