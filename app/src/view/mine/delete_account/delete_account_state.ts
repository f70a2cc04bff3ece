import { PrimaryBtnController } from '@/widget/primary_btn';

/** What the user is told before the account goes; the four points in order, one line break apart. */
export const deleteAccountNotice = [
  '1.注销账号后，您将无法再以此账号登录、使用相关产品与服务。',
  [
    '2.注销账号后，您曾通过该账号登录、使用 App的相关产品与服务下的所有内容、信息、数据、记录将会被全部删除或匿名化处理，' +
      '法律法规、政府部门另有规定或要求，或为履行合规义务需要保留的除外；删除或匿名化处理后，上述内容、信息、数据、记录将无法找回，包括：',
    '    (1)您在该账号下设置的个人资料，如头像、昵称等；',
    '    (2)您提供或授权提供的个人信息，如绑定的手机号、电子邮箱等；',
    '    (3)该账号下的其他内容、数据、历史记录或服务记录。',
  ].join('\n'),
  '3.账号注销具有不可逆转和不可撤销性，账号一旦注销完成，将无法恢复',
  '4.账号一旦注销，您将不再享有与本产品及服务相关的用户协议项下作为注册用户的各项权益，法律法规、政府部门另有规定或要求，或服务协议另有约定的除外。',
].join('\n');

export class DeleteAccountState {
  readonly button = new PrimaryBtnController();
  readonly notice = deleteAccountNotice;
}
