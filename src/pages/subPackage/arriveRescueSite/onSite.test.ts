/*
 * Checks the on-site page's rules as plain functions, with no page mounted. Each table feeds an
 * order's type and status, and mostly a page mode, to one function and compares the result. Types
 * 1, 11 and 16 behave as tow-like here, so their buttons follow the status, while types 2, 9 and
 * 13 get the same pair of buttons at each status listed.
 */
import { describe, expect, it } from 'vitest'
import { stageTitles, stepButtons, takesExtraPhotos } from './onSite'

/**
 * Folds a button into one string so that text, step and style are compared together: the left
 * button at status 24 becomes "空驶:toVent outlined".
 */
const texts = (type: number, status: number, mode = '') => stepButtons({ type, status }, mode).map((b) => `${b.text}:${b.step}${b.outlined ? ' outlined' : ''}${b.wide ? ' wide' : ''}`)

describe('the buttons', () => {
  it.each([
    { type: 1, status: 24, buttons: ['空驶:toVent outlined', '前往拖车目的地:nextStep'] },
    { type: 11, status: 24, buttons: ['空驶:toVent outlined', '前往终点:nextStep'] },
    { type: 16, status: 24, buttons: ['空驶:toVent outlined', '前往终点:nextStep'] },
    { type: 1, status: 3, buttons: ['服务完成:serviceScuess wide'] },
    { type: 16, status: 25, buttons: ['服务完成:serviceScuess wide'] },
    { type: 1, status: 26, buttons: [] },
    { type: 11, status: 23, buttons: [] },
    { type: 2, status: 24, buttons: ['空驶:toVent outlined', '服务完成:serviceScuess'] },
    { type: 9, status: 3, buttons: ['空驶:toVent outlined', '服务完成:serviceScuess'] },
    { type: 13, status: 26, buttons: ['空驶:toVent outlined', '服务完成:serviceScuess'] },
  ])('type $type at status $status', ({ type, status, buttons }) => {
    expect(texts(type, status)).toEqual(buttons)
  })

  // The mode is tested before type and status, so type 16 at 26, which has no buttons otherwise,
  // still gets this one.
  it.each([
    [1, 24],
    [1, 25],
    [2, 24],
    [16, 26],
  ])('an empty run of type %i at status %i has one wide "空驶"', (type, status) => {
    expect(texts(type, status, 'vent')).toEqual(['空驶:handVent wide'])
  })
})

describe('title and header label', () => {
  // An empty run replaces the title only; the distance label keeps following the leg, so type 11
  // at status 3 reads "空驶" with "距离终点".
  it.each([
    { type: 1, status: 24, mode: '', out: { title: '到达救援地', hearderTitle: '距离救援地' } },
    { type: 2, status: 24, mode: '', out: { title: '到达救援地', hearderTitle: '距离救援地' } },
    { type: 11, status: 24, mode: '', out: { title: '到达起点', hearderTitle: '距离起点' } },
    { type: 1, status: 3, mode: '', out: { title: '到达目的地', hearderTitle: '距离目的地' } },
    { type: 16, status: 25, mode: '', out: { title: '到达终点', hearderTitle: '距离终点' } },
    { type: 1, status: 24, mode: 'vent', out: { title: '空驶', hearderTitle: '距离救援地' } },
    { type: 11, status: 3, mode: 'vent', out: { title: '空驶', hearderTitle: '距离终点' } },
    // other statuses leave the page's texts, except in an empty run
    { type: 1, status: 26, mode: '', out: {} },
    { type: 11, status: 23, mode: 'vent', out: { title: '空驶', hearderTitle: '距离起点' } },
    { type: 2, status: 23, mode: 'vent', out: { title: '空驶', hearderTitle: '距离救援地' } },
  ])('type $type at $status, mode "$mode"', ({ type, status, mode, out }) => {
    expect(stageTitles({ type, status }, mode)).toEqual(out)
  })
})

describe('extra photos', () => {
  // Status 26 counts as neither leg for the titles, yet photos are still taken there, because only
  // a destination status or an empty run rules them out.
  it.each([
    [1, 24, '', true],
    [2, 24, '', true],
    [1, 26, '', true],
    [1, 3, '', false],
    [16, 25, '', false],
    [2, 24, 'vent', false],
  ])('type %i at %i, mode "%s": %s', (type, status, mode, shown) => {
    expect(takesExtraPhotos({ type, status }, mode)).toBe(shown)
  })
})
