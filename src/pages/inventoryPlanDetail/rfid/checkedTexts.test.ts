// The texts of a verified row on the handheld pages: the asset name and the number the line's tree
// display asks for; a profit line's from its record.
import { describe, expect, it } from 'vitest'
import type { CountingTaskLine } from '@/types'
import { checkedTextsByTree } from './displayText'

const base: CountingTaskLine = {
  assetName: '椅子',
  assetDisplayName: '椅子（显示）',
  assetNum: 'A1',
  nameplate: 'NP1',
  recordTypes: 'BALANCE',
  countingRecord: { recordTypes: 'BALANCE', assetName: '椅子R', assetNum: 'RA1', nameplate: 'RNP1' },
}

describe('verified row texts by tree display', () => {
  it.each([
    { name: 'no display mode: the nameplate', line: base, expected: { name: '椅子', number: 'NP1' } },
    { name: 'NAMEPLATE_NAME: the nameplate', line: { ...base, treeAssetDisplay: 'NAMEPLATE_NAME' }, expected: { name: '椅子', number: 'NP1' } },
    { name: 'any other mode: the asset number', line: { ...base, treeAssetDisplay: 'NUMBER_NAME' }, expected: { name: '椅子', number: 'A1' } },
    {
      name: "a profit: the record's, by the line's mode",
      line: { ...base, recordTypes: 'PROFIT', treeAssetDisplay: 'NUMBER_NAME' },
      expected: { name: '椅子R', number: 'RA1' },
    },
  ] as Array<{ name: string; line: CountingTaskLine; expected: { name: string; number: string } }>)('$name', ({ line, expected }) => {
    expect(checkedTextsByTree(line)).toEqual(expected)
  })
})
