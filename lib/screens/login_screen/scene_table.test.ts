/*
 * Fails when the committed scene table and its generator's output differ.
 */
import { buildSceneTable } from '../../../scripts/gen_scene_table';

import { SCENE_TABLE } from './scene_table';

it('the committed scene table is what its generator makes', () => {
  expect(SCENE_TABLE).toEqual(buildSceneTable());
});
