/** Fixture factories for catalogue records, for tests: defaults that look real, overridable per field. */
import { DocModel, type DocModelOptions } from './doc_model';
import { GroupModel } from './group_model';
import { SubsystemModel } from './subsystem_model';

export interface DocFields extends DocModelOptions {
  id?: number;
  title?: string;
  titleRu?: string;
  code?: string;
}

/**
 * Fields left out take the defaults below. The default `zorvGroup` of 3 is the default id in
 * `makeGroup`, whose `groupSystem` of 2 is in turn the default id in `makeSubsystem`, so the three
 * untouched records link up.
 */
export function makeDoc(fields: DocFields = {}): DocModel {
  const {
    id = 11,
    title = 'Qurilish normalari',
    titleRu = 'Строительные нормы',
    code = 'ShNQ 2.01.01-22',
  } = fields;
  // The spread stands last so that the caller's options win over these defaults. An explicit null
  // therefore stays null, as with `zorvPdfLink: null`. Months count from 0, so the default start
  // is 17 May 2022, local time.
  return new DocModel(id, title, titleRu, code, {
    type: 'ShNQ',
    zorvStatus: '1',
    zorvComment: 'amalda',
    zorvStartedDate: new Date(2022, 4, 17),
    zorvIsFree: true,
    zorvPrice: 0,
    zorvWordLink: 'https://example.org/files/11.epub',
    zorvPdfLink: 'https://example.org/files/11.pdf',
    zorvGroup: 3,
    ...fields,
  });
}

export function makeGroup(
  fields: Partial<Pick<GroupModel, 'id' | 'title' | 'titleRu' | 'code' | 'groupSystem'>> = {},
): GroupModel {
  const {
    id = 3,
    title = 'Umumiy qoidalar',
    titleRu = 'Общие положения',
    code = '01',
    groupSystem = 2,
  } = fields;
  return new GroupModel(id, title, titleRu, code, groupSystem);
}

export function makeSubsystem(
  fields: Partial<Pick<SubsystemModel, 'id' | 'title' | 'titleRu' | 'code'>> = {},
): SubsystemModel {
  const {
    id = 2,
    title = 'Tashkiliy-uslubiy hujjatlar',
    titleRu = 'Организационно-методические документы',
  } = fields;
  // Only an undefined code becomes '1'; an explicit null passes through, giving a system without a
  // code.
  return new SubsystemModel(id, title, titleRu, fields.code === undefined ? '1' : fields.code);
}
