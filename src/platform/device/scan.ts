/**
 * Opens the rear camera, shows it in a layer over the page and looks for a code about every
 * quarter second until one is read or the user cancels. Camera access comes first, so a refusal
 * rejects before anything is added to the page. Both ways out stop the camera and remove the layer
 * before the promise settles.
 */
type BarcodeDetectorLike = { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> }
export type BarcodeDetectorCtor = new (opts?: { formats?: string[] }) => BarcodeDetectorLike

/** Watches the rear camera in a full-screen layer until a code is read or the user cancels. */
export async function scanWithCamera(Detector: BarcodeDetectorCtor): Promise<string> {
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } })
  } catch (err) {
    throw { errMsg: `scanCode:fail ${err instanceof Error ? err.message : String(err)}` }
  }
  const detector = new Detector()
  const layer = document.createElement('div')
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.srcObject = stream
  video.style.cssText = 'width:100%;max-height:100%'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText =
    'position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom));transform:translateX(-50%);padding:8px 32px;border:0;border-radius:20px;font-size:16px;color:#fff;background:rgba(255,255,255,.25)'
  layer.append(video, cancel)
  document.body.appendChild(layer)

  return new Promise<string>((resolve, reject) => {
    let done = false
    // Setting `done` also ends the polling, as a `look` already scheduled returns at once.
    const finish = () => {
      done = true
      stream.getTracks().forEach((track) => track.stop())
      layer.remove()
    }
    cancel.onclick = () => {
      finish()
      reject({ errMsg: 'scanCode:fail cancel' })
    }
    const look = async () => {
      if (done) return
      try {
        // From `readyState` 2 on, the video has a current frame to detect in; before that the
        // round counts as empty.
        const [code] = video.readyState >= 2 ? await detector.detect(video) : []
        // `done` is tested again because the user may cancel while the detection is awaited.
        if (code && !done) {
          finish()
          resolve(code.rawValue)
          return
        }
      } catch {
        // a frame that could not be read: try the next one
      }
      // Scheduled only after the detection has ended, so two never overlap.
      setTimeout(() => void look(), 250)
    }
    void video.play().then(look, look)
  })
}
