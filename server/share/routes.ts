// The local WeChat share target: the page WeChat would show to pick a chat and send a card. The app
// opens it in a window of its own and hands it the card by message; "发送" records the card.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'

/**
 * Cards kept in memory; beyond this the oldest go.
 */
const OUTBOX_MAX = 200
/**
 * A missing field becomes ''; one longer than max is refused, not cut.
 */
const text = (max: number) => z.string().max(max).default('')

/**
 * Only provider is required: { provider: 'weixin' } alone parses to type 0, empty texts and an
 * empty miniProgram. Both objects are strict, so an unknown key refuses the whole card. The inner
 * default serves a card without miniProgram; one sent in part gets its gaps filled field by field.
 */
export const cardSchema = z.object({
  provider: z.literal('weixin'),
  scene: text(32),
  type: z.number().int().min(0).max(10).default(0),
  title: text(200),
  summary: text(500),
  href: text(2048),
  imageUrl: text(2048),
  miniProgram: z.object({ id: text(64), path: text(1024), type: z.number().int().min(0).max(2).default(0), webUrl: text(2048) }).strict().default({ id: '', path: '', type: 0, webUrl: '' }),
}).strict()

/**
 * The type after parsing, in which the defaults have filled every field; the input type would
 * leave most of them optional.
 */
export type ShareCard = z.output<typeof cardSchema>

export interface OutboxEntry extends ShareCard {
  /**
   * Server time in milliseconds. A card cannot bring its own, since the strict schema refuses the
   * key.
   */
  time: number
}

/**
 * Wraps the body in the full page. The body goes in unescaped, so pass fixed markup only. The
 * script tag comes after it because SCRIPT looks up its buttons as soon as it runs.
 */
function page(reply: FastifyReply, body: string) {
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Frame-Options', 'DENY')
    .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>发送给朋友</title>
<style>body{margin:0;font-family:sans-serif;background:#ededed;color:#333}main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:18px;margin:0 0 16px;text-align:center}.card{background:#fff;border-radius:8px;padding:14px;margin-bottom:24px}
.title{font-size:15px;color:#111;line-height:1.5;min-height:22px;word-break:break-all}.pic{display:block;width:100%;height:180px;object-fit:cover;background:#f2f2f2;margin:10px 0;border-radius:4px}
.from{font-size:12px;color:#999;border-top:1px solid #eee;padding-top:8px;word-break:break-all}
button{display:block;width:100%;height:44px;margin:12px 0;border:0;border-radius:6px;font-size:16px}
.ok{background:#07c160;color:#fff}.no{background:#fff;color:#333}#tip{text-align:center;color:#999;font-size:13px}</style></head>
<body><main>${body}</main><script src="/share/weixin.js"></script></body></html>`)
}

// Card fields go in as text only, and a picture only from this origin.
const SCRIPT = `(function(){
var q=new URLSearchParams(location.search);var request=q.get('request')||'';var card=null;
var $=function(id){return document.getElementById(id)};
function tell(m){m.source='mivora-share';m.request=request;if(window.opener)window.opener.postMessage(m,location.origin)}
function sameOrigin(src){try{return new URL(src,location.href).origin===location.origin}catch(e){return false}}
window.addEventListener('message',function(e){
  if(e.origin!==location.origin||e.source!==window.opener)return;
  var m=e.data;if(!m||m.source!=='mivora-share'||m.request!==request||!m.card)return;
  card=m.card;$('title').textContent=card.title||'';
  var mp=card.miniProgram||{};$('from').textContent='小程序 '+(mp.id||'')+' · '+(mp.path||'');
  var pic=$('pic');if(card.imageUrl&&sameOrigin(card.imageUrl)){pic.src=card.imageUrl;pic.hidden=false}else{pic.hidden=true}
  $('send').disabled=false;
});
$('send').addEventListener('click',function(){
  if(!card)return;$('send').disabled=true;
  fetch('/share/weixin/send',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify(card)})
    .then(function(r){if(!r.ok)throw new Error('HTTP '+r.status);tell({result:'ok'});$('tip').textContent='已发送';setTimeout(function(){window.close()},50)})
    .catch(function(err){tell({result:'fail',error:String(err&&err.message||err)});$('tip').textContent='发送失败';$('send').disabled=false});
});
$('cancel').addEventListener('click',function(){tell({result:'cancel'});setTimeout(function(){window.close()},50)});
// The app may still be loading its side: say ready until the card comes.
var ready=setInterval(function(){if(card)clearInterval(ready);else tell({ready:true})},300);tell({ready:true});
})();`

/**
 * The page loads its script, which tells the opener it is ready, receives the card by message and
 * posts it to the send route. The outbox lives in this closure: each app instance has its own, and
 * a restart empties it.
 */
export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  const outbox: OutboxEntry[] = []

  // The ids here are the ones SCRIPT looks up, so rename them together. The send button starts
  // disabled and the picture hidden until a card arrives. The query is left to the script, so the
  // answer is the same for each request id.
  app.get('/share/weixin', async (_req, reply) => page(reply, `<h1>发送给朋友</h1>
<div class="card"><div class="title" id="title"></div><img class="pic" id="pic" alt="" hidden><div class="from" id="from"></div></div>
<button class="ok" id="send" type="button" disabled>发送</button><button class="no" id="cancel" type="button">取消</button><p id="tip"></p>`))

  app.get('/share/weixin.js', async (_req, reply) => reply
    .header('Content-Type', 'text/javascript; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(SCRIPT))

  // SCRIPT looks only at the HTTP status: a 400 makes it report 'fail' to the opener and enable
  // the button again for another try.
  app.post('/share/weixin/send', async (req, reply) => {
    const parsed = cardSchema.safeParse(req.body)
    if (!parsed.success) return reply.code(400).send({ status: 0, msg: '分享内容无效' })
    // Newest first, so cutting the length below drops the oldest: card 201 pushes out card 1.
    outbox.unshift({ ...parsed.data, time: Date.now() })
    if (outbox.length > OUTBOX_MAX) outbox.length = OUTBOX_MAX
    return { status: 1 }
  })

  // With dev off the route is not registered at all and answers 404; cards are still recorded.
  if (app.settings.dev) {
    app.get('/dev/share/outbox', async () => ({ status: 1, data: outbox }))
  }
}
