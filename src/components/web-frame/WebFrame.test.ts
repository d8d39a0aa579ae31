/*
 * Mounts the frame component with fixed props and checks which of its faces shows: the framed
 * page, the refusal or the not-found text. The caller decides the case through `src`, `refused`,
 * `missing` and `host`.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import WebFrame from './WebFrame.vue'

describe('web frame', () => {
  it("a page of another origin carries its host under the title; the app's own page carries none", () => {
    const other = mount(WebFrame, { props: { src: 'https://rail.example/q', sandbox: 'allow-scripts', loading: false, host: 'rail.example', bar: '详情' } })
    expect(other.find('.web-frame__host').text()).toBe('rail.example')
    // No `host` is passed for the app's own page, and that alone is what leaves the line out.
    const own = mount(WebFrame, { props: { src: 'http://localhost:3000/static/privacy.html', sandbox: 'allow-scripts', loading: false } })
    expect(own.find('.web-frame__host').exists()).toBe(false)
  })

  it('a refused address loads no frame and says which site it would have been', () => {
    const w = mount(WebFrame, { props: { src: '', sandbox: 'allow-scripts', loading: false, refused: true, host: 'evil.example' } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('无法打开该地址')
    expect(w.text()).toContain('evil.example 不在本应用可打开的网站之列')
    // With a refusal the host appears inside the message only, not also under the title.
    expect(w.find('.web-frame__host').exists()).toBe(false)
  })
  it('a page that cannot be found says so, and loads no frame', () => {
    // `missing` carries the text to show, not a flag.
    const w = mount(WebFrame, { props: { src: '', sandbox: 'allow-scripts', loading: false, missing: '未找到该广告', bar: '详情' } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('.van-empty').text()).toBe('未找到该广告')
  })
})
